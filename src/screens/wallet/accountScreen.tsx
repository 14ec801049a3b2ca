/*
 * Shows one wallet account: its amount on a card, the action it offers, and its records below. The
 * route and its optional `type` pick an entry of `ACCOUNTS`, which supplies the query, the field
 * to read and the texts. `useAccountScreen` loads the amount into `held` and builds the handlers;
 * `AccountScreen` draws nothing but a spinner until `held` is set, then hands card, button and
 * note to `AccountRecords` as its header. Losing focus empties `held`, which takes the whole body
 * down.
 */
import Ionicons from '@/ui/widgets/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { USER_RED_TO_BALANCE } from '@/api';
import { useFocusQuery, useMutate } from '@/api/bindings';
import { failureText } from '@/api/errors';
import { flagSet } from '@/lib/flags';
import type { AccountParams, ScreenProps } from '@/navigation/params';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { AccountRecords } from './AccountRecords';
import { ACCOUNTS, accountAction, accountType, type AccountRoute } from './accounts';
import { AccountCardGround } from './pictures';

/**
 * `is_red` is kept next to the money because the choice of action needs it from the same answer.
 */
type Held = { money: number; is_red?: number | null };

function useAccountScreen(routeName: AccountRoute, typeParam: string | undefined) {
  const open = useOpenRoute();
  // Everything below follows from this one value, not from the route: `MyBalance` opened with type
  // points shows the points account.
  const type = accountType(routeName, typeParam);
  const def = ACCOUNTS[type];
  const [held, setHeld] = useState<Held | null>(null);

  const amount = useFocusQuery(def.amountQuery, {
    onCompleted: (data) => {
      // The possible queries answer with different fields, so the user is read as a plain record
      // and `def.field` picks the value, for example `red_amount` for `redAmount`.
      const user = data.user as Record<string, unknown> | null;
      // Without a user `held` stays as it is; on a first load that means null, so the body does
      // not appear.
      if (!user) return;
      // A missing or null amount becomes 0. A numeric string is converted, so "12.50" is shown as
      // 12.5.
      setHeld({ money: Number(user[def.field] ?? 0), is_red: user.is_red as number | undefined });
    },
  });

  // Leaving drops the record: the body is built afresh, records from page 1, on return.
  useFocusEffect(useCallback(() => () => setHeld(null), []));

  const [moveToBalance] = useMutate(USER_RED_TO_BALANCE);
  // Sends no amount: the mutation is called without variables.
  const toBalance = async () => {
    const { data, error } = await moveToBalance();
    if (error) Toast.fail(failureText(error), 1);
    // Ends without a second message; an error, if there was one, has already been shown.
    if (!data) return;
    // Only a literal true counts as done. An answer of false or null arrives without an error and
    // still has to be reported as a failure.
    if (data.userRedToBalance !== true) {
      Toast.fail('转入失败，请稍后再试', 1);
      return;
    }
    // `held` is not adjusted locally after the transfer; the new amount is requested from the
    // toast's callback.
    Toast.success('转入余额成功', 1, () => void amount.refetch());
  };

  return {
    type,
    def,
    held,
    // A failed request leaves the body hidden, without a spinner, until the next focus.
    loading: amount.loading,
    // Passes the resolved type, so the withdrawal starts from the account on screen even when the
    // route was opened without a `type`.
    withdraw: () => open('Withdrawal', { type }),
    records: () => open('MyWithdraws'),
    exchange: () => open('MyTreasureOrder', { from: 'treasure' }),
    // A press handler expects no promise, so it is dropped here; `toBalance` reports its outcomes
    // through toasts.
    toBalance: () => void toBalance(),
  };
}

function AccountScreen({ route }: ScreenProps<AccountRoute>) {
  // A route opened without parameters has no params object at all, hence the optional access
  // below.
  const params = route.params as AccountParams | undefined;
  const screen = useAccountScreen(route.name, params?.type);
  const { held, def, type } = screen;
  // Tests `held` and not `loading`, so requesting the amount again after a transfer keeps the card
  // and the list mounted.
  if (!held) {
    return (
      <View style={styles.page} testID="account">
        {screen.loading ? <ActivityIndicator style={styles.wait} color={Color.theme} /> : null}
      </View>
    );
  }
  // Null for `points` and `total_commission`, which then get no button. For `redAmount` the flag
  // decides between withdrawing and moving the money to the balance.
  const action = accountAction(type, flagSet(held.is_red));
  const header = (
    <View>
      <View style={styles.card} testID="account.card">
        <View style={StyleSheet.absoluteFill}>
          <AccountCardGround />
        </View>
        <Text style={styles.cardTitle} testID="account.title">
          {def.title}
        </Text>
        <Text style={styles.money} testID="account.money">
          {def.unit ? (
            <Text style={styles.unit} testID="account.unit">
              {def.unit}
            </Text>
          ) : null}
          <Text testID="account.amount">{String(held.money)}</Text>
        </Text>
        {def.withdrawLink ? (
          <Pressable
            style={styles.link}
            onPress={screen.records}
            hitSlop={10}
            testID="account.withdraws"
            accessibilityRole="link"
          >
            <Text style={styles.linkText}>查看提现明细</Text>
            <Ionicons name="chevron-forward" size={P(26)} color={Color.white} />
          </Pressable>
        ) : null}
      </View>
      {action ? (
        <ActionButton
          text={action === 'withdraw' ? '提现' : '一键转入余额'}
          onPress={action === 'withdraw' ? screen.withdraw : screen.toBalance}
          testID={action === 'withdraw' ? 'account.withdraw' : 'account.toBalance'}
        />
      ) : null}
      {type === 'points' ? <PointsNote onExchange={screen.exchange} /> : null}
    </View>
  );
  return (
    <View style={styles.page} testID="account">
      <AccountRecords type={type} header={header} />
    </View>
  );
}

function ActionButton({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.action} onPress={onPress} testID={testID} accessibilityRole="button">
      <Text style={styles.actionText}>{text}</Text>
    </Pressable>
  );
}

function PointsNote({ onExchange }: { onExchange: () => void }) {
  return (
    <View style={styles.note} testID="account.pointsNote">
      <Text style={styles.noteText}>
        <Text style={styles.bold}>说明：</Text>
        我的积分是Ximbo优品商城积分，通过等额兑换抢购中商品获得，用于积分商城中换购商品，不可提现，1积分=1元。
      </Text>
      <View style={styles.noteRow}>
        <Text style={styles.noteHint}>想获取更多积分，去处理已抢到的订单吧！</Text>
        <Pressable onPress={onExchange} testID="account.exchange" accessibilityRole="button">
          <LinearGradient
            colors={[...Color.themegGradient]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.exchange}
          >
            <Text style={styles.exchangeText}>前往兑换</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The one body of the five account screens (each in its own file, named after its route): the
 * route tells the account when no `type` is passed.
 */
export function accountScreen<R extends AccountRoute>(_route: R) {
  // The argument only fixes `R` for the props type and is not read. Each call returns the same
  // component, which learns its account from `route.name` while rendering.
  return AccountScreen as (props: ScreenProps<R>) => React.JSX.Element;
}

/**
 * The card hides its overflow so that the absolutely placed ground is cut to the rounded corners.
 * The link is absolute too, so it does not push the title or the amount.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4 },
  wait: { marginTop: P(200) },
  card: {
    margin: P(30),
    height: P(300),
    borderRadius: P(24),
    overflow: 'hidden',
    paddingHorizontal: P(40),
    paddingTop: P(50),
  },
  cardTitle: { fontSize: P(28), color: Color.white },
  money: { marginTop: P(24), fontSize: P(64), fontWeight: 'bold', color: Color.white },
  unit: { fontSize: P(36) },
  link: {
    position: 'absolute',
    right: P(30),
    bottom: P(30),
    flexDirection: 'row',
    alignItems: 'center',
  },
  linkText: { fontSize: P(24), color: Color.white },
  action: {
    marginHorizontal: P(30),
    marginBottom: P(30),
    height: P(88),
    borderRadius: P(44),
    backgroundColor: Color.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: P(30), fontWeight: 'bold', color: Color.white },
  note: {
    marginHorizontal: P(30),
    marginBottom: P(30),
    padding: P(30),
    borderRadius: P(16),
    backgroundColor: Color.white,
  },
  noteText: { fontSize: P(24), lineHeight: P(38), color: Color.titleBlack },
  bold: { fontWeight: 'bold' },
  noteRow: { marginTop: P(20), flexDirection: 'row', alignItems: 'center' },
  noteHint: { flex: 1, fontSize: P(24), color: Color.titleGray },
  exchange: {
    paddingHorizontal: P(24),
    height: P(52),
    borderRadius: P(26),
    alignItems: 'center',
    justifyContent: 'center',
  },
  exchangeText: { fontSize: P(24), color: Color.white },
});
