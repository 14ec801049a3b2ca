/**
 * The state machine of the product detail: what is shown, its blocking state, and the life of
 * a round on screen (loaded, joined, ended, replaced by the product's newest round).
 *
 * Every answer carries the number of the load that asked for it; the reducer applies only the
 * answers of the newest load, so a slow focus load never brings back a round that has just been
 * replaced. While the screen moves on to the newest round, focus and pull loads are not sent.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  BARTER_PRODUCT_DETAIL,
  PRODUCT_GROUP_DETAIL,
  PRODUCT_GROUP_IS_WIN,
  PRODUCT_NEW_GROUP_DETAIL,
  SELL_TREASURE,
} from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { useLatest, useMountedRef } from '@/lib/refs';
import { Toast } from '@/ui/kit';

import {
  Abnormal,
  type AbnormalType,
  type DetailKind,
  type DetailRecord,
  groupRecord,
  isSoldOut,
  type RoundResult,
  sellRecord,
} from './detailRecord';

export type RoundDetailState = {
  /** The id the screen was opened with; a route naming another thing starts it afresh. */
  routeId: string;
  /** The id loads use: the route's, then the id of the round shown. */
  currentId: string;
  detail: DetailRecord | null;
  abnormalType: AbnormalType;
  /** A first record has been shown (the purchase bar appears). */
  loaded: boolean;
  pulling: boolean;
  /** The newest round is being fetched after the end of the one shown. */
  movingOn: boolean;
  /** Number of the newest load; answers of older ones are stale. */
  seq: number;
};

export type RoundDetailAction =
  | { type: 'route'; id: string }
  | { type: 'load'; pull?: boolean }
  | { type: 'shown'; seq: number; detail: DetailRecord }
  | { type: 'missing'; seq: number }
  | { type: 'ended' }
  | { type: 'moveOn' }
  | { type: 'newest'; seq: number; round: RoundResult | null | undefined }
  | { type: 'newestFailed'; seq: number };

export function initialRoundDetail(routeId: string, seq = 0): RoundDetailState {
  return {
    routeId,
    currentId: routeId,
    detail: null,
    abnormalType: Abnormal.NORMAL,
    loaded: false,
    pulling: false,
    movingOn: false,
    seq,
  };
}

function show(state: RoundDetailState, detail: DetailRecord): RoundDetailState {
  let { abnormalType, currentId } = state;
  if (detail.kind === 'group') {
    currentId = detail.record.group_id;
    // Never lowers the blocking state: a round that ended stays ended until the newest arrives.
    if (detail.record.is_buy && abnormalType === Abnormal.NORMAL) abnormalType = Abnormal.JOINED;
  } else if (detail.kind === 'barter') {
    if (isSoldOut(detail.record)) abnormalType = Abnormal.SOLD_OUT;
  } else if (detail.record.is_self) {
    abnormalType = Abnormal.OWN_ITEM;
  }
  return { ...state, detail, currentId, abnormalType, loaded: true, pulling: false };
}

export function roundDetailReducer(
  state: RoundDetailState,
  action: RoundDetailAction,
): RoundDetailState {
  switch (action.type) {
    case 'route':
      // The route following the round shown (the address names the newest round) is no change.
      return action.id === state.routeId || action.id === state.currentId
        ? state
        : initialRoundDetail(action.id, state.seq + 1);
    case 'load': {
      const pulling = action.pull ? true : state.pulling;
      if (state.movingOn) return pulling === state.pulling ? state : { ...state, pulling };
      return { ...state, pulling, seq: state.seq + 1 };
    }
    case 'shown':
      return action.seq === state.seq ? show(state, action.detail) : state;
    case 'missing':
      return action.seq === state.seq ? { ...state, abnormalType: Abnormal.MISSING } : state;
    case 'ended':
      if (state.abnormalType === Abnormal.ENDED || state.detail?.kind !== 'group') return state;
      return { ...state, abnormalType: Abnormal.ENDED };
    case 'moveOn':
      return { ...state, movingOn: true, seq: state.seq + 1 };
    case 'newest':
      if (action.seq !== state.seq) return state;
      if (!action.round) return { ...state, movingOn: false, abnormalType: Abnormal.MISSING };
      return show(
        { ...state, movingOn: false, abnormalType: Abnormal.NORMAL },
        { kind: 'group', record: groupRecord(action.round) },
      );
    case 'newestFailed':
      // The ended round stays on screen; the transport has told why.
      return action.seq === state.seq ? { ...state, movingOn: false } : state;
  }
}

export type RoundDetail = RoundDetailState & {
  /** Loads the shown record again (the free round's bar after a failed join). */
  reload: () => void;
  /** Pull to refresh. */
  pull: () => void;
  /** The progress line reports that the round is over for this user. */
  endRound: () => void;
};

/**
 * The product detail of the route's `kind` and `routeId`, loaded on focus. `onMissing` runs when
 * the server knows no such thing (the screen tells the user and closes).
 */
export function useRoundDetail({
  kind,
  routeId,
  onMissing,
}: {
  kind: DetailKind;
  routeId: string;
  onMissing: () => void;
}): RoundDetail {
  const [initial] = useState(() => initialRoundDetail(routeId));
  const stateRef = useRef(initial);
  const [state, setState] = useState(initial);
  const mounted = useMountedRef();
  const missingRef = useLatest(onMissing);

  // Applied at once to the ref, so each answer composes with what the previous one left.
  const dispatch = useCallback(
    (action: RoundDetailAction) => {
      const next = roundDetailReducer(stateRef.current, action);
      if (next !== stateRef.current) {
        stateRef.current = next;
        if (mounted.current) setState(next);
      }
      return next;
    },
    [mounted],
  );

  // A new route id shows another thing altogether (before the focus load below asks for it).
  useEffect(() => {
    dispatch({ type: 'route', id: routeId });
  }, [routeId, dispatch]);

  const fetchGroup = useQueryCall(PRODUCT_GROUP_DETAIL);
  const fetchNewest = useQueryCall(PRODUCT_NEW_GROUP_DETAIL);
  const fetchIsWin = useQueryCall(PRODUCT_GROUP_IS_WIN);
  const fetchBarter = useQueryCall(BARTER_PRODUCT_DETAIL);
  const fetchSell = useQueryCall(SELL_TREASURE);

  const missing = useCallback(
    (seq: number) => {
      const before = stateRef.current;
      const after = dispatch({ type: 'missing', seq });
      if (after !== before && mounted.current) missingRef.current();
    },
    [dispatch, mounted, missingRef],
  );

  const load = useCallback(
    async (pull = false) => {
      const before = stateRef.current;
      const started = dispatch({ type: 'load', pull });
      if (started.seq === before.seq) return;
      const { seq, currentId: id } = started;
      try {
        if (kind === 'barter') {
          const data = await fetchBarter({ id });
          if (data.product)
            dispatch({ type: 'shown', seq, detail: { kind, record: data.product } });
          else missing(seq);
        } else if (kind === 'sell') {
          const data = await fetchSell({ id });
          if (data.sellTreasure) {
            dispatch({
              type: 'shown',
              seq,
              detail: { kind, record: sellRecord(data.sellTreasure) },
            });
          } else missing(seq);
        } else {
          const data = await fetchGroup({ id });
          if (data.productGroup) {
            dispatch({
              type: 'shown',
              seq,
              detail: { kind, record: groupRecord(data.productGroup) },
            });
          } else missing(seq);
        }
      } catch {
        // The transport has told why; what is on screen stays.
      }
    },
    [kind, dispatch, fetchBarter, fetchSell, fetchGroup, missing],
  );

  const loadNewest = useCallback(
    async (roundId: string) => {
      const { seq } = dispatch({ type: 'moveOn' });
      try {
        // The operation takes a round and answers the newest round of the same product.
        const data = await fetchNewest({ id: roundId });
        const before = stateRef.current;
        const after = dispatch({ type: 'newest', seq, round: data.productGroupLast });
        if (after !== before && !data.productGroupLast && mounted.current) missingRef.current();
      } catch {
        dispatch({ type: 'newestFailed', seq });
      }
    },
    [dispatch, fetchNewest, mounted, missingRef],
  );

  const endRound = useCallback(() => {
    const before = stateRef.current;
    const after = dispatch({ type: 'ended' });
    if (after === before || after.detail?.kind !== 'group') return;
    const record = after.detail.record;
    if (!record.is_buy) {
      Toast.loading('本次已满人，正在最新期', 1);
      void loadNewest(record.group_id);
      return;
    }
    fetchIsWin({ id: record.group_id })
      .then(
        (data) => data?.productGroup?.is_self_win,
        () => undefined,
      )
      .then((win) => {
        if (!mounted.current) return;
        if (win === true) Toast.success('商品抢购成功', 1);
        else if (win === false) Toast.success('红包已到账', 1);
        // Also after a failed question: the ended round must not stay on screen for good.
        void loadNewest(record.group_id);
      });
  }, [dispatch, fetchIsWin, loadNewest, mounted]);

  // Keyed by the thing shown, so a route that follows the round shown loads nothing more.
  useFocusLoad(() => void load(), { key: state.routeId });

  const reload = useCallback(() => void load(), [load]);
  const pull = useCallback(() => void load(true), [load]);

  return { ...state, reload, pull, endRound };
}
