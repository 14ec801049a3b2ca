import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ITEM_GROUP_ORDER } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { useRoundLife } from '@/hooks/useRoundLife';

import { TimeformatDate, formatSecondss } from '@/ui/format';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { orderCard } from './orderCard';
import {
  GroupStatus,
  groupBadge,
  groupFoot,
  groupOrderStep,
  type GroupOrderRecord,
} from './orderHub';

type Props = {
  record: GroupOrderRecord;
  /** The row is on screen (the list's viewability); only then does it refresh itself. */
  onScreen: boolean;
  onOpen: (id: string) => void;
};

/**
 * One of the user's rounds in the order hub, following its round until the draw: every 3 seconds
 * while it fills, a countdown once full, then every 3 seconds until drawn. Only a row on screen,
 * in the hub that has focus, runs its cycle; back on screen it resumes from its own state (a
 * countdown goes on towards the same draw time). A new record from the list starts it afresh.
 */
export const GroupOrderItem = memo(function GroupOrderItem({
  record: listRecord,
  onScreen,
  onOpen,
}: Props) {
  const [record, setRecord] = useState(listRecord);
  const [seen, setSeen] = useState(listRecord);
  if (seen !== listRecord) {
    setSeen(listRecord);
    setRecord(listRecord);
  }
  const id = String(record.id);
  const fetchItem = useQueryCall(ITEM_GROUP_ORDER);
  const round = useRoundLife({
    fetch: async () => (await fetchItem({ id: String(listRecord.id) })).myGroupOrder,
    // The row's state is laid over the list record.
    onAnswer: (state) => setRecord((r) => ({ ...r, ...state })),
    step: groupOrderStep,
    start: groupOrderStep(listRecord),
    enabled: onScreen,
    resetKey: listRecord,
  });
  const countdown = round.seconds;
  const tid = `groupOrder.${id}`;
  const badge = groupBadge(record.group_status);
  const foot = groupFoot(record);
  const full =
    record.progress != null && record.group_qty != null && record.progress >= record.group_qty;
  let state: string | null = null;
  if (record.group_status !== GroupStatus.drawn) {
    if (full) state = countdown > 0 ? formatSecondss(countdown) : '加载中...';
    else state = `${record.progress}/${record.group_qty}`;
  }
  return (
    <Pressable
      style={orderCard.card}
      onPress={() => onOpen(id)}
      testID={tid}
      accessibilityRole="button"
    >
      <View style={styles.top}>
        <Text style={styles.orderNo} numberOfLines={1}>
          订单编号{record.order_no}
        </Text>
        {badge ? (
          <Text
            style={[orderCard.badge, badge.ended ? orderCard.badgeEnded : null]}
            testID={`${tid}.badge`}
          >
            {badge.text}
          </Text>
        ) : null}
        {state != null ? (
          <Text style={styles.state} testID={`${tid}.state`}>
            {state}
          </Text>
        ) : null}
      </View>
      <View style={styles.middle}>
        <Image
          source={{ uri: record.cover?.thumbnail?.url ?? undefined }}
          style={orderCard.thumb}
        />
        <View style={styles.info}>
          <Text style={orderCard.name} numberOfLines={2} ellipsizeMode="tail">
            {record.name}
          </Text>
          <Text style={orderCard.grey}>{TimeformatDate(record.created_at)}</Text>
          <Text style={styles.price}>抢购价格：¥{record.group_price}</Text>
        </View>
      </View>
      {foot ? (
        <View style={styles.foot}>
          <Text style={[styles.footLeft, foot.won ? styles.won : null]} testID={`${tid}.footLeft`}>
            {foot.left}
          </Text>
          <Text style={styles.footRight} testID={`${tid}.footRight`}>
            {foot.right}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center' },
  orderNo: { flex: 1, fontSize: P(24), color: Color.textColor6 },
  state: {
    marginLeft: P(12),
    fontSize: P(24),
    color: Color.theme,
    minWidth: P(110),
    textAlign: 'right',
  },
  middle: { flexDirection: 'row', marginTop: P(20) },
  info: { flex: 1, marginLeft: P(20), justifyContent: 'space-between' },
  price: { fontSize: P(26), color: Color.theme },
  foot: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
    marginTop: P(20),
    paddingTop: P(16),
  },
  footLeft: { fontSize: P(26), color: Color.textColor3 },
  won: { color: Color.theme },
  footRight: { fontSize: P(26), color: Color.textColor6 },
});
