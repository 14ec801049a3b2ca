/*
 * Draws the pay-way card of the checkout: a title, an optional test row, then one row per pay way
 * in the order given. It holds no state: the current choice, the funds and the mixed flags come in
 * as props, and taps go back through onChoose or onToggleMixed. A pay way takes one of two
 * branches, either the balance row acting as a toggle or a plain row that can be chosen only when
 * isPayClick is set.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { sameId } from '@/lib/ids';
import { IconAlipay } from '@/ui/widgets/icons';

import {
  BALANCE_PAY_WAY_ID,
  PAY_WAY_TYPE,
  TEST_PAY_WAY,
  TEST_PAY_WAY_ID,
  type Funds,
  type PayWay,
} from './checkout';
import { IconBalance, IconChecked, IconRedPacket, IconUnchecked, IconWeChat } from './pictures';

const ICON = P(48);

/**
 * Number() lets a type that arrives as numeric text match the constants too. A type without its
 * own case, the balance included, gets the balance icon.
 */
function iconOf(type: number | null | undefined): ReactNode {
  switch (Number(type)) {
    case PAY_WAY_TYPE.wechat:
      return <IconWeChat size={ICON} />;
    case PAY_WAY_TYPE.alipay:
      return <IconAlipay size={ICON} />;
    case PAY_WAY_TYPE.redPacket:
      return <IconRedPacket size={ICON} />;
    default:
      return <IconBalance size={ICON} />;
  }
}

/**
 * Null means the row has no amount line at all. A balance of 0 becomes the text "0" and is still
 * drawn, because Row compares with null instead of testing for truth.
 */
function amountOf(type: number | null | undefined, funds: Funds | null): string | null {
  if (!funds) return null;
  if (Number(type) === PAY_WAY_TYPE.balance) return String(funds.balance);
  if (Number(type) === PAY_WAY_TYPE.redPacket) return String(funds.red_amount);
  return null;
}

/**
 * The state is part of the testID, so a test can find submitOrder.payWay.3.checked or
 * submitOrder.payWay.3.unchecked without looking at the icon.
 */
function Mark({ on, testID }: { on: boolean; testID: string }) {
  return (
    <View testID={`${testID}.${on ? 'checked' : 'unchecked'}`}>
      {on ? <IconChecked size={P(40)} color={Color.theme} /> : <IconUnchecked size={P(40)} />}
    </View>
  );
}

function Row(props: {
  testID: string;
  icon: ReactNode;
  name: string;
  amount?: string | null;
  right: ReactNode;
  /**
   * Leaving this out disables the row, which is how a pay way that cannot be used is made
   * untappable.
   */
  onPress?: () => void;
}) {
  return (
    <Pressable
      style={styles.row}
      onPress={props.onPress}
      disabled={!props.onPress}
      testID={props.testID}
    >
      {props.icon}
      <View style={styles.nameBox}>
        <Text style={styles.name}>{props.name}</Text>
        {props.amount != null ? (
          <Text style={styles.amount} testID={`${props.testID}.amount`}>
            {props.amount}
          </Text>
        ) : null}
      </View>
      {props.right}
    </Pressable>
  );
}

export interface PayWayListProps {
  payWays: readonly PayWay[];
  current: PayWay | null;
  funds: Funds | null;
  /** The balance covers part of the price: its row becomes the mixed-payment toggle. */
  mixed: boolean;
  /**
   * Independent of current: the balance toggle and the mark of another pay way can both be on,
   * since the balance pays one part and the chosen way the rest.
   */
  isMixedPay: boolean;
  showTestPayWay: boolean;
  onChoose: (way: PayWay) => void;
  onToggleMixed: () => void;
}

export function PayWayList(props: PayWayListProps) {
  const { current, funds } = props;
  // Compares ids and not objects, so a choice made before a reload still matches its row in the
  // newly built list.
  const chosen = (way: PayWay) => !!current && sameId(current.id, way.id);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>选中支付方式</Text>
      {props.showTestPayWay ? (
        <Row
          testID="submitOrder.payWay.test"
          icon={<IconWeChat size={ICON} />}
          name="测试支付"
          right={
            <Mark
              on={!!current && sameId(current.id, TEST_PAY_WAY_ID)}
              testID="submitOrder.payWay.test"
            />
          }
          onPress={() => props.onChoose(TEST_PAY_WAY)}
        />
      ) : null}
      {props.payWays.map((way) => {
        const testID = `submitOrder.payWay.${way.id}`;
        // Tested before the plain row and without looking at isPayClick, so a balance too small to
        // pay alone still gives a tappable row. Its tap flips the mixed switch and leaves the
        // chosen way as it is.
        if (props.mixed && sameId(way.id, BALANCE_PAY_WAY_ID)) {
          return (
            <Row
              key={String(way.id)}
              testID={testID}
              icon={<IconBalance size={ICON} />}
              name={way.name}
              amount={funds ? String(funds.balance) : null}
              right={<Mark on={props.isMixedPay} testID={testID} />}
              onPress={props.onToggleMixed}
            />
          );
        }
        // With isPayClick unset, the text 余额不足 replaces the mark and no handler is passed, so the
        // row can be seen but not chosen.
        return (
          <Row
            key={String(way.id)}
            testID={testID}
            icon={iconOf(way.type)}
            name={way.name}
            amount={amountOf(way.type, funds)}
            right={
              way.isPayClick ? (
                <Mark on={chosen(way)} testID={testID} />
              ) : (
                <Text style={styles.short} testID={`${testID}.short`}>
                  余额不足
                </Text>
              )
            }
            onPress={way.isPayClick ? () => props.onChoose(way) : undefined}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: P(24),
    marginTop: P(20),
    borderRadius: P(16),
    paddingHorizontal: P(24),
    paddingBottom: P(10),
  },
  title: { fontSize: P(30), color: Color.titleBlack, fontWeight: 'bold', paddingVertical: P(26) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: P(24),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  nameBox: { flex: 1, marginLeft: P(20) },
  name: { fontSize: P(28), color: Color.titleBlack },
  amount: { marginTop: P(6), fontSize: P(24), color: Color.textColor9 },
  short: { fontSize: P(26), color: Color.textColor9, fontWeight: 'bold' },
});
