/*
 * Takes an amount and a payout target, then a pay password, and sends the withdrawal. The route's
 * type picks the source, which supplies the minimum, the label, the balance field and the rules
 * text. Two queries bring the account and the available targets, and once both are there a default
 * target is chosen. Submitting opens either the password dialog or the prompt to set a password;
 * the request itself goes out from onPassword through withdraw, and success leads to the result
 * screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  ADD_USER_WITHDRAW,
  CONFIGS,
  USER_WITHDRAWAL_INFO,
  type UserWithdrawalInfoQuery,
} from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import type { ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { useBottomInset } from '@/ui/kit/insets';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { ConfirmDialog } from '@/ui/widgets/ConfirmDialog';

import { AlipayBindingDialog } from '@/ui/widgets/AlipayBindingDialog';
import { flagSet } from '@/lib/flags';
import { IconAlipay } from '@/ui/widgets/icons';
import { PAY_PASSWORD_LENGTH } from './PayKeypad';
import { PayPasswordDialog } from './PayPasswordDialog';
import { IconBankCard, Selector } from './pictures';
import {
  PayType,
  WITHDRAW_SOURCES,
  amountValid,
  defaultPayType,
  filterAmount,
  targetsFrom,
  withdrawSource,
} from './withdrawalRules';
import { WideButton } from './WideButton';

/**
 * The query's user can be null; this type leaves that out, so the null case is handled once, where
 * account is set.
 */
type Account = NonNullable<UserWithdrawalInfoQuery['user']>;

const TARGET_KEYS = ['tixian.bank', 'tixian.alipay'];

/** Asks for a payout from the balance, the red packets or the commission. */
export function Withdrawal({ route }: ScreenProps<'Withdrawal'>) {
  const open = useOpenRoute();
  // The result is used as a key into WITHDRAW_SOURCES, so whatever the route carries, even no type
  // at all, has to come out of withdrawSource as one of its keys.
  const sourceType = withdrawSource(route.params?.type);
  const source = WITHDRAW_SOURCES[sourceType];
  const bottomInset = useBottomInset();

  const [amount, setAmount] = useState('');
  const [payType, setPayType] = useState<number>(PayType.none);
  const [bindingVisible, setBindingVisible] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const [noPasswordVisible, setNoPasswordVisible] = useState(false);

  // Each arrival of the account or the targets puts back the default, over a manual choice.
  const [arrivals, setArrivals] = useState(0);
  // Shared by both queries, so the counter goes up whichever of them completes.
  const arrived = { onCompleted: () => setArrivals((n) => n + 1) };
  const info = useFocusQuery(USER_WITHDRAWAL_INFO, arrived);
  const account: Account | null = info.data?.user ?? null;
  const configs = useFocusQuery(CONFIGS, { variables: { name: TARGET_KEYS }, ...arrived }).data;
  // null means the configs have not arrived, and the target card stays hidden. A null config list
  // becomes an empty one, so targets is then set and the card can say that no target is available.
  const targets = useMemo(() => (configs ? targetsFrom(configs.config ?? []) : null), [configs]);
  // The empty dependency list matters: useFocusEffect runs again when its callback changes, so an
  // inline function would clear the amount after each keystroke instead of once per focus.
  useFocusEffect(useCallback(() => setAmount(''), []));

  const [defaultedFor, setDefaultedFor] = useState(0);
  // Waits for both answers. If the account comes first, arrivals is 1 but targets is null and
  // nothing happens; the configs make it 2, which differs from defaultedFor 0, so the default is
  // set once. Recording arrivals ends the condition, which keeps this state change during render
  // from looping and leaves a later manual choice alone until the next arrival.
  if (account && targets && defaultedFor !== arrivals) {
    setDefaultedFor(arrivals);
    setPayType(defaultPayType(account, targets, payType));
  }

  const [send, { busy: submitting }] = useMutate(ADD_USER_WITHDRAW);
  const withdraw = async (variables: Parameters<typeof send>[0]) => {
    const { data } = await send(variables);
    // Without data the method ends here with no message of its own, and the screen stays as it is.
    if (!data) return;
    // Only an exact true counts as success; false or null shows the failure message and keeps the
    // user on the form.
    if (data.addUserWithdraw !== true) {
      Toast.fail('提现失败，请稍后再试', 1);
      return;
    }
    // Commission has a result type of its own; the other sources share 'withdrawal'.
    open('PayResultDie', {
      type: sourceType === 'commission' ? 'withdrawalCommission' : 'withdrawal',
    });
  };

  // Worked out anew on each render from the text, the source's minimum and the target, so the
  // button follows a change to any of them.
  const valid = amountValid(amount, source.min, payType);
  // source.field names the account property to show. It is undefined until the account arrives and
  // then prints as blank, while a balance of 0 still prints as 0.
  const money = account ? account[source.field] : undefined;

  // Sends nothing yet. A tap while a request is running gets a message and opens no dialog, so a
  // second password cannot be entered for the same withdrawal.
  const onSubmit = () => {
    if (submitting) {
      Toast.fail('请勿重复提交', 1);
      return;
    }
    if (flagSet(account?.is_pay_password)) setPasswordVisible(true);
    else setNoPasswordVisible(true);
  };

  const onPassword = (digits: string) => {
    // Closing comes first, because the dialog drops its digits when visible turns false; a retry
    // after a failed request then starts with empty places.
    setPasswordVisible(false);
    if (digits.length !== PAY_PASSWORD_LENGTH) {
      Toast.fail('密码输入错误', 1);
      return;
    }
    // The amount goes as the number the field holds: the operation takes a Float.
    void withdraw({
      type: source.value,
      amount: Number(amount),
      pay_type: payType,
      pay_password: digits,
    });
  };

  // Tapping the chosen target again puts -1 in its place, which takes the mark off. The updater
  // form reads the latest value, not the one from this render.
  const toggle = (target: number) => setPayType((current) => (current === target ? -1 : target));

  // The button sits outside the ScrollView, so it stays in place while the cards scroll. With taps
  // persisted as "handled", a target can be picked at the first tap while the keyboard is open.
  return (
    <View style={styles.page} testID="withdrawal">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.cardTitle}>
            提现金额
            <Text style={styles.note} testID="withdrawal.note">
              {`（注：${source.min}元起提，提现需要为${source.min}的倍数）`}
            </Text>
          </Text>
          <TextInput
            style={styles.amountInput}
            value={amount}
            onChangeText={(text) => setAmount(filterAmount(text))}
            keyboardType="numeric"
            placeholder="请输入提现数额"
            placeholderTextColor={Color.placeholderColor}
            testID="withdrawal.amount"
          />
          <View style={styles.rule} />
          <Text style={styles.money} testID="withdrawal.money">
            {source.label}
            {money ?? ''}
          </Text>
        </View>

        {targets ? (
          <View style={styles.card} testID="withdrawal.targets">
            <Text style={styles.cardTitle}>提现到</Text>
            {!targets.alipay && !targets.bank ? (
              <Text style={styles.ruleLine} testID="withdrawal.noTarget">
                暂无可用的提现方式
              </Text>
            ) : null}
            {targets.alipay ? (
              <TargetRow
                icon={<IconAlipay size={P(48)} />}
                text="提现到支付宝"
                bound={!!account?.alipay_no}
                on={payType === PayType.alipay}
                onSelect={() => toggle(PayType.alipay)}
                onBind={() => setBindingVisible(true)}
                testID="withdrawal.alipay"
              />
            ) : null}
            {targets.bank ? (
              <TargetRow
                icon={<IconBankCard size={P(48)} />}
                text="提现到银行卡"
                bound={!!account?.bank_no}
                on={payType === PayType.bank}
                onSelect={() => toggle(PayType.bank)}
                onBind={() => open('BankCardBinding')}
                testID="withdrawal.bank"
              />
            ) : null}
          </View>
        ) : null}

        <View style={styles.card} testID="withdrawal.rules">
          <Text style={styles.cardTitle}>提现说明</Text>
          {source.rules.map((line) => (
            <Text key={line} style={styles.ruleLine}>
              {line}
            </Text>
          ))}
        </View>
      </ScrollView>

      <View style={[styles.bottom, { paddingBottom: P(20) + bottomInset }]}>
        <WideButton text="立即提现" enabled={valid} onPress={onSubmit} testID="withdrawal.submit" />
      </View>

      <AlipayBindingDialog
        visible={bindingVisible}
        onClose={(saved) => {
          setBindingVisible(false);
          // The Alipay row takes bound from account.alipay_no, so the account has to be fetched
          // again before the row can change from the binding link to the selector.
          if (saved) void info.refetch();
        }}
      />
      <PayPasswordDialog
        visible={passwordVisible}
        amount={amount}
        onClose={() => setPasswordVisible(false)}
        onComplete={onPassword}
      />
      <ConfirmDialog
        visible={noPasswordVisible}
        content="未设置支付密码，请前往设置"
        btnText="去设置"
        showCancel={false}
        onCloseFunc={() => {
          // The prompt is closed before the screen opens, otherwise it would still be showing on
          // the way back.
          setNoPasswordVisible(false);
          open('SetPayPassword');
        }}
        testID="withdrawal.noPassword"
      />
    </View>
  );
}

/**
 * bound decides which control the row offers: the selector for a linked account, or the link that
 * starts binding. A target that is not bound therefore cannot be chosen by tapping its row.
 */
function TargetRow({
  icon,
  text,
  bound,
  on,
  onSelect,
  onBind,
  testID,
}: {
  icon: React.ReactNode;
  text: string;
  bound: boolean;
  on: boolean;
  onSelect: () => void;
  onBind: () => void;
  testID: string;
}) {
  return (
    <View style={styles.target} testID={testID}>
      {icon}
      <Text style={styles.targetText}>{text}</Text>
      {bound ? (
        <Pressable
          onPress={onSelect}
          hitSlop={12}
          testID={`${testID}.select`}
          accessibilityRole="radio"
          accessibilityLabel={text}
          accessibilityState={{ checked: on }}
        >
          <View testID={`${testID}.${on ? 'on' : 'off'}`}>
            <Selector size={P(40)} on={on} />
          </View>
        </Pressable>
      ) : (
        <Pressable onPress={onBind} hitSlop={12} testID={`${testID}.bind`} accessibilityRole="link">
          <Text style={styles.bind}>去绑定</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
  content: { padding: P(30), paddingBottom: P(60) },
  card: {
    marginBottom: P(24),
    padding: P(30),
    borderRadius: P(16),
    backgroundColor: Color.white,
  },
  cardTitle: { fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  note: { fontSize: P(22), fontWeight: 'normal', color: Color.titleGray },
  amountInput: {
    marginTop: P(30),
    height: P(90),
    fontSize: P(44),
    color: Color.titleBlack,
    paddingVertical: 0,
  },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: Color.greyeee, marginVertical: P(20) },
  money: { fontSize: P(26), color: Color.titleGray },
  target: {
    flexDirection: 'row',
    alignItems: 'center',
    height: P(100),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  targetText: { flex: 1, marginLeft: P(20), fontSize: P(28), color: Color.titleBlack },
  bind: { fontSize: P(26), color: Color.theme },
  ruleLine: { marginTop: P(14), fontSize: P(24), lineHeight: P(36), color: Color.greyText },
  bottom: { paddingHorizontal: P(30), paddingTop: P(20), backgroundColor: Color.greyf4 },
});
