/*
 * Lets the user view and change the details for withdrawals to a bank card. Each field shows the
 * user's edit if there is one, else the stored value from the query, so nothing is copied into
 * state when the answer arrives. Pressing the button passes the save through the sign-in gate; the
 * values are then checked by `bankCardProblem`, sent, and a successful answer leaves the screen
 * with a toast.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MODIFY_REAL_NAME_INFO, UPDATE_PROFILE } from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useSignInGate } from '@/navigation/useSignInGate';
import { useToastThenBack } from '@/hooks/useToastThenBack';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { bankCardProblem } from './bindingRules';
import { WideButton } from './WideButton';

/**
 * The legal name, identity card and bank card that withdrawals to a bank card are paid under.
 * The stored numbers come back masked but for their last four digits; sent back unchanged, the
 * server keeps them.
 */
export function BankCardBinding(_: ScreenProps<'BankCardBinding'>) {
  const gate = useSignInGate();
  const leave = useToastThenBack();

  // The fields show the stored details until edited; leaving the screen drops the edits, so a
  // return shows what the server holds.
  const { data } = useFocusQuery(MODIFY_REAL_NAME_INFO);
  // Holds just the fields the user has touched; a missing key means the stored value is still
  // shown.
  const [edits, setEdits] = useState<Partial<Record<'name' | 'realno' | 'bankNo', string>>>({});
  // The inner function is the cleanup, which runs when the screen loses focus. The empty
  // dependency list keeps the callback stable; a new callback on each render would run the cleanup
  // after every keystroke and wipe the edits.
  useFocusEffect(useCallback(() => () => setEdits({}), []));
  // `??` lets an emptied field stay empty: an edit of '' is kept, where `||` would bring the
  // stored name back as soon as the last character was deleted.
  const name = edits.name ?? data?.user?.realname ?? '';
  // The mobile comes from the account alone and has no edit; its field below gets no `onChange`.
  const mobile = data?.user?.mobile ?? '';
  const realno = edits.realno ?? data?.user?.realno ?? '';
  const bankNo = edits.bankNo ?? data?.user?.bank_no ?? '';
  // Returns a change handler for one field. It merges into the latest state, so editing one field
  // keeps the edits of the others.
  const edit = (field: keyof typeof edits) => (text: string) =>
    setEdits((e) => ({ ...e, [field]: text }));

  const [save] = useMutate(UPDATE_PROFILE);

  // The mobile counts too, so the button stays off until the query has answered, and for an
  // account without a mobile.
  const filled = !!name && !!mobile && !!realno && !!bankNo;
  const bind = async () => {
    // The values are those on display, so an untouched number arrives here in its masked form and
    // the rules have to accept that form.
    const problem = bankCardProblem({ name, mobile, realno, bankNo });
    if (problem) {
      Toast.fail(problem, 1);
      return;
    }
    // The mobile takes part in the check above but is not sent.
    const { data: answer } = await save({ realname: name, realno, bank_no: bankNo });
    // Without an answer the function stops with no toast of its own, and the edits stay in the
    // fields.
    if (!answer) return;
    // An id in the answer is what counts as success; an answer without one is reported as a failed
    // change.
    if (answer.updateProfile?.id) await leave({ kind: 'success', text: '实名认证修改成功' });
    else Toast.fail('修改失败', 1);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="bankCardBinding"
    >
      <View style={styles.card}>
        <Field
          label="姓名"
          placeholder="请输入姓名"
          value={name}
          onChange={edit('name')}
          id="name"
        />
        <Field label="手机号" placeholder="请输入手机号" value={mobile} id="mobile" />
        <Field
          label="身份证"
          placeholder="请输入身份证号码"
          value={realno}
          onChange={edit('realno')}
          id="realno"
        />
        <Field
          label="银行卡"
          placeholder="请输入银行卡卡号"
          value={bankNo}
          onChange={edit('bankNo')}
          id="bankNo"
          numeric
          last
        />
      </View>
      <WideButton
        text="立即绑定"
        enabled={filled}
        onPress={() => gate(() => void bind())}
        style={styles.button}
        testID="bankCardBinding.submit"
      />
    </ScrollView>
  );
}

/**
 * One labelled row of the card. Leaving out `onChange` makes the input non-editable and turns its
 * text grey, since `readOnly` comes after `input` in the style list.
 */
function Field({
  label,
  placeholder,
  value,
  onChange,
  id,
  numeric,
  last,
}: {
  label: string;
  placeholder: string;
  value: string;
  /** Without it the field takes no edits. */
  onChange?: (text: string) => void;
  /**
   * Forms the test IDs, and the value 'realno' also switches on capitals, as an identity card
   * number can end in the letter X.
   */
  id: string;
  /**
   * Chooses the keyboard and nothing more; pasted text is not filtered here.
   */
  numeric?: boolean;
  /** The card's last row draws no divider along the card's edge. */
  last?: boolean;
}) {
  return (
    <View style={[styles.row, last && styles.lastRow]} testID={`bankCardBinding.${id}.row`}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.input, !onChange && styles.readOnly]}
        value={value}
        onChangeText={onChange}
        editable={!!onChange}
        placeholder={placeholder}
        placeholderTextColor={Color.placeholderColor}
        keyboardType={numeric ? 'number-pad' : 'default'}
        autoCapitalize={id === 'realno' ? 'characters' : 'none'}
        testID={`bankCardBinding.${id}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
  content: { padding: P(30) },
  card: { borderRadius: P(16), backgroundColor: Color.white, paddingHorizontal: P(30) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  lastRow: { borderBottomWidth: 0 },
  label: { width: P(140), fontSize: P(28), color: Color.titleBlack },
  input: { flex: 1, fontSize: P(28), color: Color.titleBlack, paddingVertical: 0 },
  readOnly: { color: Color.titleGray },
  button: { marginTop: P(60) },
});
