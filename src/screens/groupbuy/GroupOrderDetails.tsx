/*
 * Shows one round, reached either through the user's group order or by the round's own id. Both
 * queries are brought into one record shape, which useRoundLife fetches and hands back through
 * onAnswer. Each answer is stored as the record and also folded into a derived state, and the body
 * is drawn from those two plus the countdown's seconds. The order card and pull-to-refresh exist
 * only when the screen was opened for an order.
 */
import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { MY_GROUP_ORDER, PRODUCT_GROUP_PROGRESS } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { config } from '@/app/config';
import { useRoundLife } from '@/hooks/useRoundLife';
import { TimeformatDate } from '@/ui/format';
import { openURL } from '@/ui/link';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';
import { Picture } from '@/ui/widgets';
import type { ScreenProps } from '@/navigation/params';

import {
  INITIAL_DERIVED,
  derive,
  headResult,
  luckyCode,
  participantOutcome,
  revealStep,
  roundState,
  type Derived,
  type RevealRecord,
} from './revealState';

/**
 * The three extra fields are optional because the two sources fill them differently: order_no and
 * created_at are read only on the order card, and product_group_id feeds the verification link.
 */
type Shown = RevealRecord & {
  order_no?: string;
  created_at?: number;
  product_group_id?: string;
};

/** The record of the screen: the user's group order, or a round by its own id. */
function useFetchRecord(): (type: 'order' | 'group', id: string) => Promise<Shown | null> {
  const fetchOrder = useQueryCall(MY_GROUP_ORDER);
  const fetchRound = useQueryCall(PRODUCT_GROUP_PROGRESS);
  // Memoised so the returned function keeps its identity for as long as the two query calls keep
  // theirs.
  return useCallback(
    async (type, id) => {
      // An order carries its round's state in group_status; copying it to status lets the reveal
      // functions read an order and a round alike. The spread must come first, or a status of the
      // order's own would win over the copy.
      if (type === 'order') {
        const order = (await fetchOrder({ id })).myGroupOrder;
        return order ? { ...order, status: order.group_status } : null;
      }
      // For a round, its own id doubles as product_group_id, so the verification link works the
      // same from both sources.
      const round = (await fetchRound({ id })).productGroup;
      // A round carries no outcome of the user's own.
      return round ? { ...round, is_win: undefined, product_group_id: round.id } : null;
    },
    [fetchOrder, fetchRound],
  );
}

/**
 * One round from filling to its draw: the progress and participants, the countdown, the wait
 * for the draw, then the lucky code and each participant's outcome. Opened for a group order it
 * also shows the user's own result. Polls every 3 seconds while it has focus, counts down
 * instead while the draw approaches, and stops for good once the round is drawn.
 */
export function GroupOrderDetails({ route }: ScreenProps<'GroupOrderDetails'>) {
  // Typed as Partial with an empty fallback, so the lines below have to cope with missing params.
  const params: Partial<ScreenProps<'GroupOrderDetails'>['route']['params']> = route.params ?? {};
  // A missing id becomes an empty string, which turns the round's cycle off through enabled, and
  // no query is sent for it.
  const id = params.id ? String(params.id) : '';
  // Anything but 'group', a missing type included, is treated as an order.
  const type = params.type === 'group' ? 'group' : 'order';

  const fetchRecord = useFetchRecord();
  const [record, setRecord] = useState<Shown | null>(null);
  const [derived, setDerived] = useState<Derived>(INITIAL_DERIVED);
  const [pulling, setPulling] = useState(false);

  // The reset key joins type and id because the same number can name an order or a round:
  // 'order:12' and 'group:12' are different subjects.
  const round = useRoundLife({
    fetch: () => fetchRecord(type, id),
    onAnswer: (next) => {
      // The updater form derives from the latest state, not from the one captured at render, so
      // answers arriving close together build on each other.
      setDerived((d) => derive(d, next));
      setRecord(next);
      // The pull spinner ends here, with the answer, not when the pull is released.
      setPulling(false);
    },
    step: revealStep,
    // Every focus asks at once; the countdown's end asks at once and every 3 seconds.
    onResume: 'ask',
    enabled: id !== '',
    resetKey: `${type}:${id}`,
  });

  // Taken out of round so that onPull depends on this function alone and not on the whole object.
  const { restart } = round;
  // A pull restarts the round's cycle instead of fetching on its own, so its answer takes the same
  // path through onAnswer as a polled one. The type check backs up the disabled RefreshControl
  // when a round was opened directly.
  const onPull = useCallback(() => {
    if (type !== 'order') return;
    setPulling(true);
    restart();
  }, [type, restart]);

  // A record without an id counts as no record, so the scroll view stays empty until a usable
  // answer arrives.
  const shown = record?.id ? record : null;
  return (
    <ScrollView
      style={styles.screen}
      testID="groupOrderDetails"
      refreshControl={
        <RefreshControl refreshing={pulling} onRefresh={onPull} enabled={type === 'order'} />
      }
    >
      {shown ? (
        <Body record={shown} derived={derived} countdown={round.seconds} type={type} />
      ) : null}
    </ScrollView>
  );
}

/**
 * Holds no state of its own: the texts are worked out on each render from the record, the derived
 * state and the seconds left. The result text turns green only when the round is both full and
 * won, and the waiting line disappears as soon as derived.full is set.
 */
function Body({
  record,
  derived,
  countdown,
  type,
}: {
  record: Shown;
  derived: Derived;
  countdown: number;
  type: 'order' | 'group';
}) {
  const head = headResult(derived, record);
  const state = roundState(derived, countdown, record);
  // The link needs both a drawn round and this id. It is joined as host + 'draw/' + id with no
  // separator added, so config.host has to end with a slash; id 57 gives a path ending in draw/57.
  const roundId = record.product_group_id;
  return (
    <>
      {type === 'order' ? (
        <View style={styles.card} testID="groupOrderDetails.head">
          <Text style={styles.line}>订单编号：{record.order_no}</Text>
          <Text style={styles.line}>
            付款时间：{record.created_at ? TimeformatDate(record.created_at) : ''}
          </Text>
          <Text style={styles.line}>
            抢购状态：
            <Text
              style={derived.full && derived.won ? styles.green : styles.black}
              testID="groupOrderDetails.result"
            >
              {head.text}
            </Text>
          </Text>
        </View>
      ) : null}
      <View style={styles.card}>
        <Text style={styles.title}>抢购详情</Text>
        <View style={styles.stateRow}>
          <Text style={styles.state} testID="groupOrderDetails.state">
            {state.label}
            {state.time ? (
              <Text style={styles.red} testID="groupOrderDetails.countdown">
                {state.time}
              </Text>
            ) : null}
          </Text>
          <Text style={styles.state} testID="groupOrderDetails.luckyCode">
            幸运码：{luckyCode(derived, record)}
          </Text>
        </View>
        {(record.productGroupRecords ?? []).map((p) => {
          // Takes derived.drawn along with the participant's own is_win; when the result is empty,
          // the row shows just the code, name and time.
          const outcome = participantOutcome(derived.drawn, p.is_win, record.group_red_amount);
          return (
            <View key={p.code} style={styles.person} testID={`groupOrderDetails.person.${p.code}`}>
              <View style={styles.codeBadge}>
                <Picture name="code_badge" width={P(180)} height={P(56)} />
                <Text style={styles.code}>{p.code}</Text>
              </View>
              <View style={styles.personInfo}>
                <Text style={styles.username} numberOfLines={1}>
                  {p.username}
                </Text>
                <Text style={styles.grey}>{TimeformatDate(p.created_at)}</Text>
              </View>
              {outcome ? (
                <Text
                  style={outcome.won ? styles.green : styles.black}
                  testID={`groupOrderDetails.person.${p.code}.outcome`}
                >
                  {outcome.text}
                </Text>
              ) : null}
            </View>
          );
        })}
        {!derived.full ? (
          <Text style={styles.waiting} testID="groupOrderDetails.waiting">
            等待加入......
          </Text>
        ) : null}
      </View>
      {derived.drawn && roundId ? (
        <Pressable
          style={styles.verify}
          onPress={() => void openURL(`${config.host}draw/${roundId}`)}
          testID="groupOrderDetails.verify"
          accessibilityRole="link"
        >
          <Text style={styles.verifyText}>开奖公正性验证 ›</Text>
        </Pressable>
      ) : null}
    </>
  );
}

/**
 * The code text is positioned absolutely inside codeBadge, so it lies over the badge picture
 * instead of below it. Both the picture and its box are P(180) by P(56); change them together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.greyf5 },
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: P(24),
  },
  line: { fontSize: P(26), color: Color.textColor6, marginVertical: P(6) },
  black: { color: Color.textColor3 },
  green: { color: '#1B8A3A' },
  red: { color: Color.theme },
  title: { fontSize: P(30), fontWeight: 'bold', color: Color.titleBlack },
  stateRow: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: P(20) },
  state: { fontSize: P(26), color: Color.textColor3 },
  person: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: P(16),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Color.lineColor,
  },
  codeBadge: { width: P(180), height: P(56), alignItems: 'center', justifyContent: 'center' },
  code: { position: 'absolute', fontSize: P(24), color: Color.theme },
  personInfo: { flex: 1, marginLeft: P(20) },
  username: { fontSize: P(26), color: Color.titleBlack },
  grey: { fontSize: P(22), color: Color.textColor9 },
  waiting: { textAlign: 'center', color: Color.textColor9, fontSize: P(26), marginTop: P(20) },
  verify: { alignItems: 'center', paddingVertical: P(30) },
  verifyText: { fontSize: P(24), color: Color.textColor9 },
});
