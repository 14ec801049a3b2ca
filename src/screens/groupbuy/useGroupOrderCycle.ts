/**
 * The refresh cycle of one group-order row: while its round fills it asks for the row's state
 * every 3 seconds; once full it counts down to the draw, then asks at once and every 3 seconds
 * until the round is drawn. Only a row on screen, in the hub that has focus, runs it: rows
 * scrolled away or under another screen cost nothing, and pick up again with a fresh request.
 * The request goes through the shared polling, so it is re-armed only after its answer and an
 * answer arriving after the row left the screen is dropped.
 */
import { useEffect, useState } from 'react';

import { ITEM_GROUP_ORDER, type GroupOrdersQuery, type ItemGroupOrderQuery } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { useDrawCountdown } from '@/hooks/useDrawCountdown';
import { useFocusPolling } from '@/hooks/useFocusPolling';

import { GroupStatus } from './orderHub';

export type GroupOrderRecord = GroupOrdersQuery['groupOrders']['data'][number];
type ItemState = NonNullable<ItemGroupOrderQuery['myGroupOrder']>;

export const ITEM_POLL_MS = 3000;

type Mode = { kind: 'poll' | 'count' | 'idle'; firstDelay: number; generation: number };

function modeFor(
  record: Pick<GroupOrderRecord, 'group_status' | 'lottery_time'>,
  generation: number,
): Mode {
  if (record.group_status === GroupStatus.drawn) return { kind: 'idle', firstDelay: 0, generation };
  if (record.group_status === GroupStatus.full && (record.lottery_time ?? 0) > 0)
    return { kind: 'count', firstDelay: 0, generation };
  // Filling, or full with the draw time already over: ask again in 3 seconds (never sooner,
  // however long the server keeps answering "full, 0 seconds left").
  return { kind: 'poll', firstDelay: ITEM_POLL_MS, generation };
}

export function useGroupOrderCycle(listRecord: GroupOrderRecord, onScreen: boolean) {
  const [record, setRecord] = useState(listRecord);
  const [mode, setMode] = useState<Mode>(() => modeFor(listRecord, 0));

  // A new record from the list (a reload of the hub) starts the cycle afresh.
  const [seen, setSeen] = useState(listRecord);
  if (seen !== listRecord) {
    setSeen(listRecord);
    setRecord(listRecord);
    setMode((m) => modeFor(listRecord, m.generation + 1));
  }
  // Off screen a countdown stops; back on screen a fresh answer tells the time left.
  const [wasOnScreen, setWasOnScreen] = useState(onScreen);
  if (wasOnScreen !== onScreen) {
    setWasOnScreen(onScreen);
    if (!onScreen && mode.kind === 'count')
      setMode((m) => ({ kind: 'poll', firstDelay: 0, generation: m.generation + 1 }));
  }

  const countdown = useDrawCountdown({
    // The draw time has come: ask at once, then every 3 seconds.
    onEnd: () => setMode((m) => ({ kind: 'poll', firstDelay: 0, generation: m.generation + 1 })),
  });
  const { start, reset } = countdown;
  const lotteryTime = record.lottery_time ?? 0;

  useEffect(() => {
    if (mode.kind === 'count') start(lotteryTime);
    else reset();
    // Only a new mode restarts the countdown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode]);

  const fetchItem = useQueryCall(ITEM_GROUP_ORDER);
  useFocusPolling(() => fetchItem({ id: String(listRecord.id) }), {
    delay: (outcome) => {
      if (!outcome.ok) return ITEM_POLL_MS;
      const state: ItemState | null | undefined = outcome.value.myGroupOrder;
      if (!state) return ITEM_POLL_MS;
      // The new state re-arms the cycle (or ends it) through its mode.
      setRecord((r) => ({ ...r, ...state }));
      setMode((m) => modeFor(state, m.generation + 1));
      return null;
    },
    firstDelay: mode.firstDelay,
    enabled: onScreen && mode.kind === 'poll',
    resetKey: mode.generation,
  });

  return { record, countdown: countdown.seconds, counting: countdown.running };
}
