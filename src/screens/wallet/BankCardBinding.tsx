import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { MODIFY_REAL_NAME_INFO, UPDATE_PROFILE } from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useSignInGate } from '@/navigation/useSignInGate';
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
export function BankCardBinding({ navigation }: ScreenProps<'BankCardBinding'>) {
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [realno, setRealno] = useState('');
  const [bankNo, setBankNo] = useState('');
  const saving = useRef(false);
  const gate = useSignInGate();

  const stored = useFocusQuery(MODIFY_REAL_NAME_INFO, {
    onCompleted: (data) => {
      setName(data.user?.realname ?? '');
      setMobile(data.user?.mobile ?? '');
      setRealno(data.user?.realno ?? '');
      setBankNo(data.user?.bank_no ?? '');
    },
  });
  const { refetch } = stored;
  useFocusEffect(useCallback(() => () => void refetch(), [refetch]));

  const [save] = useMutate(UPDATE_PROFILE, {
    onCompleted: (data) => {
      saving.current = false;
      if (data.updateProfile?.id) Toast.success('实名认证修改成功', 1, () => navigation.goBack());
      else Toast.fail('修改失败', 1);
    },
    onError: () => {
      saving.current = false;
    },
  });

  const filled = !!name && !!mobile && !!realno && !!bankNo;
  const bind = () => {
    if (saving.current) return;
    const problem = bankCardProblem({ name, mobile, realno, bankNo });
    if (problem) {
      Toast.fail(problem, 1);
      return;
    }
    saving.current = true;
    void save({ realname: name, realno, bank_no: bankNo });
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="bankCardBinding"
    >
      <View style={styles.card}>
        <Field label="姓名" placeholder="请输入姓名" value={name} onChange={setName} id="name" />
        <Field label="手机号" placeholder="请输入手机号" value={mobile} id="mobile" />
        <Field
          label="身份证"
          placeholder="请输入身份证号码"
          value={realno}
          onChange={setRealno}
          id="realno"
        />
        <Field
          label="银行卡"
          placeholder="请输入银行卡卡号"
          value={bankNo}
          onChange={setBankNo}
          id="bankNo"
          numeric
          last
        />
      </View>
      <WideButton
        text="立即绑定"
        enabled={filled}
        onPress={() => gate(bind)}
        style={styles.button}
        testID="bankCardBinding.submit"
      />
    </ScrollView>
  );
}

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
  id: string;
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
