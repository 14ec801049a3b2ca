/*
 * Collects an Alipay account and a legal name, checks them and saves both to the user's profile.
 * Opening the dialog empties the two fields and then queries the stored details, which fill them
 * when the answer arrives. Confirming runs the checks in alipayProblem first, and the save starts
 * only when they find nothing. The caller hears the outcome through onClose and has to hide the
 * dialog itself, since visibility is never changed here.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { MODIFY_ALIPAY_INFO, UPDATE_PROFILE } from '@/api';
import { useMutate, useQueryCall } from '@/api/bindings';
import { failureText } from '@/api/errors';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { realnameVlidation } from '@/ui/validate';

import { DialogFrame } from './DialogFrame';

export type BindingKind = 'alipay_no';

/**
 * Both bounds are inclusive and count UTF-16 units of the untrimmed text: 4 and 30 characters
 * pass, 3 and 31 fail.
 */
export const ALIPAY_MIN_LENGTH = 4;
export const ALIPAY_MAX_LENGTH = 30;

/** The first failing check of the Alipay binding dialog. */
export function alipayProblem(form: { account: string; name: string }): string | null {
  // The order decides which message shows when several checks fail: with both fields empty only
  // the account is reported. Missing input comes before format, so an empty account is called
  // missing rather than malformed.
  if (!form.account) return '支付宝账号未输入';
  if (!form.name) return '姓名未输入';
  if (form.account.length < ALIPAY_MIN_LENGTH || form.account.length > ALIPAY_MAX_LENGTH) {
    return '支付宝账号格式错误';
  }
  // Runs last, so the validator gets a non-empty name.
  if (!realnameVlidation(form.name)) return '真实姓名填写错误';
  return null;
}

/**
 * The Alipay account and legal name under which withdrawals are paid to Alipay. Its caller owns
 * its visibility and learns through `onClose` whether the details were saved.
 */
export function AlipayBindingDialog({
  visible,
  onClose,
  kind = 'alipay_no',
}: {
  visible: boolean;
  onClose: (saved: boolean) => void;
  kind?: BindingKind;
}) {
  const [account, setAccount] = useState('');
  const [name, setName] = useState('');

  const fetchStored = useQueryCall(MODIFY_ALIPAY_INFO);
  // Keeps its identity while fetchStored does, because the effect below depends on it: a new
  // function on each render would query again after every keystroke.
  const load = useCallback(
    () =>
      fetchStored().then(
        (data) => {
          // A missing user or a null field becomes an empty string, which keeps the inputs
          // controlled and lets the checks read a length.
          setAccount(data.user?.alipay_no ?? '');
          setName(data.user?.realname ?? '');
        },
        // The transport has told why; the fields stay empty.
        () => {},
      ),
    [fetchStored],
  );
  const [save] = useMutate(UPDATE_PROFILE);

  // Each opening starts from empty fields, which the stored details then fill.
  const [openedFor, setOpenedFor] = useState(false);
  // Compares the prop with the value seen last, during render, so old text is cleared before the
  // opened dialog is painted. The state starts as false, so mounting with visible already true
  // counts as an opening too.
  if (visible !== openedFor) {
    // Must be set whenever the two differ; otherwise the condition would stay true and React would
    // render again without end.
    setOpenedFor(visible);
    if (visible) {
      setAccount('');
      setName('');
    }
  }
  // Runs after the render that emptied the fields, so the stored details land on cleared inputs.
  // Closing starts no query.
  useEffect(() => {
    if (visible) void load();
  }, [visible, load]);

  const confirm = () => {
    if (kind !== 'alipay_no') return;
    // Checks the values of the current render, the same ones that are sent below.
    const problem = alipayProblem({ account, name });
    if (problem) {
      // A failed check also ends the dialog: the caller hears false, then the toast names the
      // problem. Text typed so far does not survive the next opening, which clears it.
      onClose(false);
      Toast.fail(problem, 1);
      return;
    }
    // The text goes out as typed, without trimming. A failure is read from the result's error
    // field, not from a rejection.
    void save({ alipay_no: account, realname: name }).then(({ data, error }) => {
      if (error) {
        onClose(false);
        Toast.fail(`未知错误\n${failureText(error)}`, 1);
      } else if (data) {
        // Only a returned profile id counts as saved. An answer without one reports false and
        // shows no success toast.
        onClose(!!data.updateProfile?.id);
        if (data.updateProfile?.id) Toast.success('修改成功', 1);
      }
    });
  };

  return (
    <DialogFrame
      visible={visible}
      onRequestClose={() => onClose(false)}
      testID="alipayBinding"
      cardStyle={styles.card}
    >
      <Text style={styles.title}>绑定支付宝</Text>
      <View style={styles.row}>
        <Text style={styles.label}>支付宝账号</Text>
        <TextInput
          style={styles.input}
          value={account}
          onChangeText={setAccount}
          placeholder="请输入账号"
          placeholderTextColor={Color.placeholderColor}
          autoCapitalize="none"
          testID="alipayBinding.account"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>真实姓名</Text>
        <TextInput
          style={styles.input}
          value={name}
          onChangeText={setName}
          placeholder="请输入姓名"
          placeholderTextColor={Color.placeholderColor}
          testID="alipayBinding.name"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.cancel]}
          onPress={() => onClose(false)}
          testID="alipayBinding.cancel"
          accessibilityRole="button"
        >
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.confirm]}
          onPress={confirm}
          testID="alipayBinding.confirm"
          accessibilityRole="button"
        >
          <Text style={styles.confirmText}>确认</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  card: { padding: P(40) },
  title: {
    textAlign: 'center',
    fontSize: P(32),
    fontWeight: 'bold',
    color: Color.titleBlack,
    marginBottom: P(30),
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(90),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  label: { width: P(160), fontSize: P(28), color: Color.titleBlack },
  input: { flex: 1, fontSize: P(28), color: Color.titleBlack, paddingVertical: 0 },
  buttons: { flexDirection: 'row', marginTop: P(40), gap: P(30) },
  button: {
    flex: 1,
    height: P(80),
    borderRadius: P(40),
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: { borderWidth: 1, borderColor: Color.greybcbc },
  cancelText: { fontSize: P(28), color: Color.titleGray },
  confirm: { backgroundColor: Color.theme },
  confirmText: { fontSize: P(28), color: Color.white, fontWeight: 'bold' },
});
