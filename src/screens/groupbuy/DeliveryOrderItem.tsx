/*
 * Shows a delivery order as a tappable card and lets the user confirm receipt from it. The card
 * holds its own copy of the order's status, taken from the record and taken again whenever a
 * different record object arrives, so a confirmed receipt shows without waiting for new data from
 * the parent. Confirmation runs from the foot button to the dialog and then to the mutation, and
 * only an explicit true in the answer moves the local status on. The badge and the foot button
 * follow that local status; the product, time and total come straight from the record.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { EXCHANGE_ORDER_COMPLETED, type ExchangeordersQuery } from '@/api';
import { useMutate } from '@/api/bindings';
import { TimeformatDate } from '@/ui/format';
import { Toast } from '@/ui/kit';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { ConfirmDialog } from '@/ui/widgets';

import { deliveryBadge, deliveryTotal } from './orderHub';

/**
 * Taken from the query's own result type, so a change to the fields the query selects reaches this
 * card at compile time.
 */
export type DeliveryOrderRecord = ExchangeordersQuery['exchangeOrders']['data'][number];

/**
 * One delivery order: its state, the product and, once shipped, the receipt confirmation. A tap
 * opens the order's detail with its address and stages.
 */
export function DeliveryOrderItem({
  record,
  onOpen,
}: {
  record: DeliveryOrderRecord;
  /** Opens the order's detail. */
  onOpen: (id: string) => void;
}) {
  // This copy can run ahead of record.status after a confirmation; the JSX below must read it, not
  // the record's field.
  const [status, setStatus] = useState(record.status);
  const [asking, setAsking] = useState(false);
  const [prevRecord, setPrevRecord] = useState(record);
  // Adjusts state during render, so React renders again with the new status before showing the
  // stale one. The comparison is by object identity: a new record object resets the status even
  // when its id is unchanged. Without the setPrevRecord call the condition would stay true and the
  // render would loop.
  if (prevRecord !== record) {
    setPrevRecord(record);
    setStatus(record.status);
  }
  // While busy is set the foot button is disabled, so the dialog can't be opened again for an
  // order whose confirmation is under way.
  const [send, { busy }] = useMutate(EXCHANGE_ORDER_COMPLETED);
  const confirm = async () => {
    const { data } = await send({ id: Number(record.id) });
    // A missing answer or anything but true leaves the status at 1, so the button stays and the
    // user can try again.
    if (data?.exchangeOrderCompleted !== true) return;
    // The foot is drawn only for status 1, so this also removes the confirm button.
    setStatus(2);
    Toast.success('确认收货成功', 1);
  };
  const tid = `deliveryOrder.${record.id}`;
  const badge = deliveryBadge(status);
  // The loose != null turns both a null and an undefined exchange into false.
  const total = deliveryTotal(record.type, record.total, record.exchange != null);
  const product = record.product;
  return (
    <Pressable style={styles.card} testID={tid} onPress={() => onOpen(String(record.id))}>
      <View style={styles.top}>
        <Text style={styles.time}>{TimeformatDate(record.created_at)}</Text>
        {badge ? (
          <Text
            style={[styles.badge, badge.ended ? styles.badgeEnded : null]}
            testID={`${tid}.badge`}
          >
            {badge.text}
          </Text>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Image source={{ uri: product?.cover?.url ?? undefined }} style={styles.thumb} />
        <View style={styles.info}>
          <Text style={styles.name} numberOfLines={1}>
            {product?.name}
          </Text>
          <Text style={styles.grey}>原价：¥{product?.retail_price}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.grey}>x1</Text>
          {total ? (
            <Text style={styles.total} testID={`${tid}.total`}>
              {total}
            </Text>
          ) : null}
        </View>
      </View>
      {status === 1 ? (
        <View style={styles.foot}>
          <Pressable
            style={styles.button}
            onPress={() => setAsking(true)}
            disabled={busy}
            testID={`${tid}.confirm`}
            accessibilityRole="button"
          >
            <Text style={styles.buttonText}>确认收货</Text>
          </Pressable>
        </View>
      ) : null}
      <ConfirmDialog
        visible={asking}
        content="确认商品已经到达？"
        testID={`${tid}.dialog`}
        onCloseFunc={(yes) => {
          // Closed first for either answer, so the dialog doesn't stay up while the request runs.
          setAsking(false);
          if (yes) void confirm();
        }}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: Style.itemPaddingHorizontal,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  time: { fontSize: P(24), color: Color.textColor6 },
  badge: {
    fontSize: P(22),
    color: Color.theme,
    backgroundColor: Color.redBg2,
    paddingHorizontal: P(12),
    paddingVertical: P(4),
    borderRadius: P(6),
    overflow: 'hidden',
  },
  badgeEnded: { color: Color.white, backgroundColor: Color.greyAA },
  middle: { flexDirection: 'row', marginTop: P(20) },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-around' },
  name: { fontSize: P(28), color: Color.titleBlack },
  grey: { fontSize: P(24), color: Color.textColor9 },
  right: { alignItems: 'flex-end', justifyContent: 'space-around' },
  total: { fontSize: P(24), color: Color.textColor3 },
  foot: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: P(16) },
  button: {
    borderWidth: 1,
    borderColor: Color.theme,
    borderRadius: P(30),
    paddingHorizontal: P(28),
    paddingVertical: P(10),
  },
  buttonText: { color: Color.theme, fontSize: P(26) },
});
