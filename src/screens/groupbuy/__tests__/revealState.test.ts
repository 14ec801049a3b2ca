/*
 * Covers the pure functions that turn answers about a round into what the reveal screens say.
 * `derive` folds a record into the previous `full`, `drawn` and `won` flags, and the display
 * functions choose a text or code from those flags and the record's fields. The tests are mostly
 * tables in which a row names a case and gives only the fields that differ from a round still
 * filling at 3 of 10. No screen or server is involved.
 */
import { TimeformatDate } from '@/ui/format';

import {
  INITIAL_DERIVED,
  derive,
  headResult,
  luckyCode,
  participantOutcome,
  roundState,
  type Derived,
  type RevealRecord,
} from '../revealState';

/**
 * A complete record of a round still filling, not drawn and with no known outcome. A table row
 * with an empty override uses it as it stands.
 */
const record = (over: Partial<RevealRecord> = {}): RevealRecord => ({
  id: '42',
  status: 0,
  is_win: null,
  group_red_amount: 1.5,
  win_code: null,
  progress: 3,
  group_qty: 10,
  lottery_time: 0,
  updated_at: 1_700_000_000,
  ...over,
});

/**
 * Positional shorthand in the order full, drawn, won, to keep the tables readable.
 */
const state = (full: boolean, drawn: boolean, won: boolean): Derived => ({ full, drawn, won });

describe('derive', () => {
  // The flags hold once set: an answer with a missing progress, a quantity of 0 or an older status
  // does not take them back. With progress 10 of 10 a round becomes full, at status 2 it becomes
  // drawn, and `is_win` decides `won`.
  it.each<[string, Derived, Partial<RevealRecord>, Derived]>([
    ['filling', INITIAL_DERIVED, {}, state(false, false, false)],
    [
      'full once progress reaches the quantity',
      INITIAL_DERIVED,
      { progress: 10 },
      state(true, false, false),
    ],
    [
      'full stays without a progress in the answer',
      state(true, false, false),
      { progress: null },
      state(true, false, false),
    ],
    [
      'full stays without a quantity in the answer',
      state(true, false, false),
      { group_qty: 0 },
      state(true, false, false),
    ],
    [
      'drawn on status 2',
      state(true, false, false),
      { progress: 10, status: 2 },
      state(true, true, false),
    ],
    [
      'drawn stays when a later answer says 1',
      state(true, true, false),
      { progress: 10, status: 1 },
      state(true, true, false),
    ],
    [
      'won on is_win 1',
      state(true, true, false),
      { progress: 10, status: 2, is_win: 1 },
      state(true, true, true),
    ],
    [
      'not won on is_win 0',
      state(true, true, false),
      { progress: 10, status: 2, is_win: 0 },
      state(true, true, false),
    ],
    [
      'a win stays without is_win in the answer',
      state(true, true, true),
      { progress: 10, status: 2 },
      state(true, true, true),
    ],
  ])('%s', (_name, previous, over, expected) => {
    expect(derive(previous, record(over))).toEqual(expected);
  });

  it('follows a round from filling to its draw', () => {
    const steps: Partial<RevealRecord>[] = [
      { progress: 3 },
      { progress: 10, status: 1, lottery_time: 120 },
      { progress: 10, status: 2, is_win: 1, win_code: '10000007' },
    ];
    // Each result feeds the next call, as successive answers would. On the first step the list is
    // empty, `at(-1)` is undefined and the initial flags are used. The last answer sets drawn and
    // won together.
    const seen = steps.reduce<Derived[]>(
      (all, over) => [...all, derive(all.at(-1) ?? INITIAL_DERIVED, record(over))],
      [],
    );
    expect(seen).toEqual([
      state(false, false, false),
      state(true, false, false),
      state(true, true, true),
    ]);
  });
});

describe('headResult', () => {
  // The flags alone choose the case, while the record supplies just the red packet's amount. A
  // null amount reads as 0, so the text never contains "null".
  it.each<[string, Derived, Partial<RevealRecord>, { text: string; green: boolean }]>([
    ['paid while filling', state(false, false, false), {}, { text: '已支付', green: false }],
    ['revealing once full', state(true, false, false), {}, { text: '揭晓中...', green: false }],
    ['success, in green, when won', state(true, true, true), {}, { text: '抢购成功', green: true }],
    [
      'the red packet when not won',
      state(true, true, false),
      {},
      { text: '红包1.5元', green: false },
    ],
    [
      'a red packet of 0 without an amount',
      state(true, true, false),
      { group_red_amount: null },
      { text: '红包0元', green: false },
    ],
  ])('%s', (_name, d, over, expected) => {
    expect(headResult(d, record(over))).toEqual(expected);
  });
});

describe('roundState', () => {
  // The number is the countdown in seconds, shown as minutes, seconds and hundredths: 65.5 becomes
  // 01:05:50. While it is above 0 it takes precedence over `drawn`, so an early result is not
  // given away. `time` is null whenever no countdown is shown.
  it.each<[string, Derived, number, Partial<RevealRecord>, { label: string; time: string | null }]>(
    [
      [
        'progress while filling',
        state(false, false, false),
        0,
        {},
        { label: '抢购中3/10', time: null },
      ],
      [
        'zeros without progress or quantity',
        state(false, false, false),
        0,
        { progress: null, group_qty: null },
        { label: '抢购中0/0', time: null },
      ],
      [
        'the countdown while it runs',
        state(true, false, false),
        65.5,
        {},
        { label: '等待揭晓：', time: '01:05:50' },
      ],
      [
        'the countdown even if drawn meanwhile',
        state(true, true, false),
        1,
        {},
        { label: '等待揭晓：', time: '00:01:00' },
      ],
      [
        'revealing once the countdown ended',
        state(true, false, false),
        0,
        {},
        { label: '正在揭晓...', time: null },
      ],
      [
        'the publication time once drawn',
        state(true, true, false),
        0,
        {},
        { label: `公布时间：${TimeformatDate(1_700_000_000)}`, time: null },
      ],
      [
        'an empty publication time without one',
        state(true, true, false),
        0,
        { updated_at: null },
        { label: '公布时间：', time: null },
      ],
    ],
  )('%s', (_name, d, countdown, over, expected) => {
    expect(roundState(d, countdown, record(over))).toEqual(expected);
  });
});

describe('luckyCode', () => {
  // Two different characters are expected: the full-width mark while the round fills, even if a
  // code is already present, and the plain one when the round is full but has no code yet.
  it.each<[string, Derived, string | null, string]>([
    ['a full-width question mark while filling', state(false, false, false), '10000007', '？'],
    ['the winning code once full', state(true, true, true), '10000007', '10000007'],
    ['a plain question mark while the code is unknown', state(true, false, false), null, '?'],
    ['a plain question mark for an empty code', state(true, true, false), '', '?'],
  ])('%s', (_name, d, code, expected) => {
    expect(luckyCode(d, record({ win_code: code }))).toBe(expected);
  });
});

describe('participantOutcome', () => {
  // Before the draw the outcome is withheld even for a winner. After it, 1 means won and 0 means a
  // red packet, while null or an unexpected value such as 3 gives null rather than being taken for
  // a loss.
  it.each<[string, boolean, number | null | undefined, number | null | undefined, unknown]>([
    ['nothing before the draw', false, 1, 2, null],
    ['success for a winner', true, 1, 2, { text: '抢购成功', won: true }],
    ['the red packet for the others', true, 0, 2, { text: '红包2元', won: false }],
    ['a red packet of 0 without an amount', true, 0, null, { text: '红包0元', won: false }],
    ['nothing for an unknown outcome', true, null, 2, null],
    ['nothing for another value', true, 3, 2, null],
  ])('%s', (_name, drawn, isWin, red, expected) => {
    expect(participantOutcome(drawn, isWin, red)).toEqual(expected);
  });
});
