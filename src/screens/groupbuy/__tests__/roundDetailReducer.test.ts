/** The detail's state machine without a screen: which answers count, and what blocks the bar. */
import { groupRecord, sellRecord, Abnormal, type RoundResult } from '../detailRecord';
import { initialRoundDetail, roundDetailReducer, type RoundDetailAction } from '../useRoundDetail';
import { barterProduct, round, sellTreasure } from '../testing/fixtures';

/**
 * Folds the actions over a fresh state for route id 11, so another id in the result must come from
 * an action. The first load gets number 1, which is why a single load is answered with seq 1.
 */
const run = (actions: RoundDetailAction[], start = initialRoundDetail('11')) =>
  actions.reduce(roundDetailReducer, start);

/**
 * The fixture is a raw answer with loose types; the double cast passes it as a RoundResult without
 * a check by the compiler.
 */
const asRound = (over: Record<string, unknown> = {}) => round(over) as unknown as RoundResult;
const shownRound = (seq: number, over: Record<string, unknown> = {}): RoundDetailAction => ({
  type: 'shown',
  seq,
  detail: { kind: 'group', record: groupRecord(asRound(over)) },
});

describe('roundDetailReducer', () => {
  it('applies only the answer of the newest load', () => {
    const state = run([
      { type: 'load' },
      { type: 'load' },
      shownRound(1, { progress: 1 }),
      shownRound(2, { progress: 5 }),
    ]);
    // The kind test narrows the union for the type checker; a wrong or missing detail yields false
    // or undefined, which fails against 5.
    expect(state.detail?.kind === 'group' && state.detail.record.progress).toBe(5);
    // Load 2 is the newest, so answer 1 is dropped even though nothing else has arrived, and the
    // detail stays null.
    expect(run([{ type: 'load' }, { type: 'load' }, shownRound(1)]).detail).toBeNull();
  });

  it('follows the round shown: its id is the one loads and the move-on use', () => {
    const state = run([{ type: 'load' }, shownRound(1, { id: '12' })]);
    expect(state.currentId).toBe('12');
    expect(state.routeId).toBe('11');
  });

  it.each<[string, RoundDetailAction, number]>([
    ['a joined round', shownRound(1, { is_buy: true }), Abnormal.JOINED],
    [
      'a points product without stock',
      {
        type: 'shown',
        seq: 1,
        detail: { kind: 'barter', record: barterProduct({ exchange_qty: 0 }) as never },
      },
      Abnormal.SOLD_OUT,
    ],
    [
      'an own consignment item',
      {
        type: 'shown',
        seq: 1,
        detail: { kind: 'sell', record: sellRecord(sellTreasure({ is_self: 1 }) as never) },
      },
      Abnormal.OWN_ITEM,
    ],
    ['nothing found', { type: 'missing', seq: 1 }, Abnormal.MISSING],
  ])('blocks the bar for %s', (_name, answer, blocked) => {
    expect(run([{ type: 'load' }, answer]).abnormalType).toBe(blocked);
  });

  it('ends a round once; a joined newest round reads joined, not ended', () => {
    const ended = run([{ type: 'load' }, shownRound(1), { type: 'ended' }]);
    expect(ended.abnormalType).toBe(Abnormal.ENDED);
    // Identity is checked, not equality: returning the same object makes a repeated end no state
    // change at all, so React can skip it.
    expect(roundDetailReducer(ended, { type: 'ended' })).toBe(ended);
    // A late answer of the ended round does not lower the blocking state.
    expect(roundDetailReducer(ended, shownRound(1)).abnormalType).toBe(Abnormal.ENDED);

    // The newest round must answer with the seq that the state holds after moveOn, just as a
    // detail must carry the number of its load.
    const moving = roundDetailReducer(ended, { type: 'moveOn' });
    const newest = roundDetailReducer(moving, {
      type: 'newest',
      seq: moving.seq,
      round: asRound({ id: '12', is_buy: true }),
    });
    expect(newest).toMatchObject({
      movingOn: false,
      currentId: '12',
      abnormalType: Abnormal.JOINED,
    });
  });

  it('sends no focus or pull load while moving on, and drops the load that was on its way', () => {
    const moving = run([{ type: 'load' }, shownRound(1), { type: 'ended' }, { type: 'moveOn' }]);
    expect(roundDetailReducer(moving, { type: 'load' })).toBe(moving);
    // An unchanged number means that the pull starts no load of its own, so the answer about the
    // newest round stays the awaited one.
    expect(roundDetailReducer(moving, { type: 'load', pull: true }).seq).toBe(moving.seq);
    expect(roundDetailReducer(moving, shownRound(1)).abnormalType).toBe(Abnormal.ENDED);
    // A failure ends the waiting but not the block: round 11 is still over.
    const failed = roundDetailReducer(moving, { type: 'newestFailed', seq: moving.seq });
    expect(failed).toMatchObject({ movingOn: false, abnormalType: Abnormal.ENDED });
  });

  it('a new route id starts afresh and makes every answer on its way stale', () => {
    const moving = run([{ type: 'load' }, shownRound(1), { type: 'ended' }, { type: 'moveOn' }]);
    const other = roundDetailReducer(moving, { type: 'route', id: '20' });
    expect(other).toMatchObject({ routeId: '20', currentId: '20', detail: null, movingOn: false });
    // This answer carries the number of the move away from round 11. The route change made it
    // stale, so it must not replace id 20 with 12.
    const late = roundDetailReducer(other, {
      type: 'newest',
      seq: moving.seq,
      round: asRound({ id: '12' }),
    });
    expect(late).toBe(other);
  });

  it('a route that names the newest round shown is no change', () => {
    const moving = run([{ type: 'load' }, shownRound(1), { type: 'ended' }, { type: 'moveOn' }]);
    const moved = roundDetailReducer(moving, {
      type: 'newest',
      seq: moving.seq,
      round: asRound({ id: '12' }),
    });
    expect(moved.currentId).toBe('12');
    // The route takes the id of the newest round once that is shown. Treating this as a new route
    // would clear the detail just received.
    expect(roundDetailReducer(moved, { type: 'route', id: '12' })).toBe(moved);
  });
});
