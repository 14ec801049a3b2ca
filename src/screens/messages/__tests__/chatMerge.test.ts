/*
 * Tests the pure functions behind the chat without a screen or a server. `raw` builds records as
 * an answer carries them, `list` turns ids into the records already held, and `ids` reduces a
 * result to the numbers being compared.
 */
import {
  anchorsOf,
  mergeChat,
  showsTimeLine,
  toChatRecord,
  type ChatRecord,
  type RawChatRecord,
} from '../chatMerge';

/**
 * The id is sent as text, as in a real answer, so each case also passes through the conversion to
 * a number.
 */
const raw = (id: number | string, extra: Partial<RawChatRecord> = {}): RawChatRecord => ({
  id: String(id),
  type: 0,
  is_reply: 0,
  content: `m${id}`,
  created_at: 1_766_000_000 + Number(id),
  ...extra,
});
/**
 * Goes through `toChatRecord`, so the held records have the same form as merged ones; the type
 * guard removes null from the type.
 */
const list = (...ids: number[]) =>
  ids.map((id) => toChatRecord(raw(id))).filter((r): r is ChatRecord => r !== null);
const ids = (messages: ChatRecord[]) => messages.map((m) => m.id);

describe('merging answers into the conversation', () => {
  // The columns are the ids held, the ids answered, the merged ids and the restore index. Holding
  // 10 and 11 and receiving 8, 9 and 10 adds only 8 and 9, so the former first record 10 moves to
  // index 2.
  it.each<[string, number[], (number | string)[], number[], number]>([
    ['the first answer', [], [1, 2, 3], [1, 2, 3], 0],
    ['newer records appended', [1, 2], [3, 4], [1, 2, 3, 4], 0],
    ['an overlapping poll adds only what is new', [1, 2, 3], [2, 3, 4], [1, 2, 3, 4], 0],
    ['the same answer twice changes nothing', [1, 2, 3], [1, 2, 3], [1, 2, 3], 0],
    ['a late answer of older polls lands in order', [1, 2, 5, 6], [3, 4], [1, 2, 3, 4, 5, 6], 0],
    ['older records go in front and are counted', [10, 11], [7, 8, 9], [7, 8, 9, 10, 11], 3],
    ['older and repeated at once', [10, 11], [8, 9, 10], [8, 9, 10, 11], 2],
    // Compared as text "9" would sort after "10" and be taken for the newer one.
    ['ids compared as numbers', [9], ['10', '11'], [9, 10, 11], 0],
    ['an answer out of order is sorted', [], [3, 1, 2], [1, 2, 3], 0],
  ])('%s', (_, before, answer, expected, restoreIndex) => {
    const result = mergeChat(
      list(...before),
      answer.map((id) => raw(id)),
    );
    expect(ids(result.messages)).toEqual(expected);
    expect(result.restoreIndex).toBe(restoreIndex);
  });

  it('an answer with nothing new keeps the very same list, so nothing redraws', () => {
    const before = list(1, 2);
    const result = mergeChat(before, [raw(2)]);
    expect(result.changed).toBe(false);
    // `toBe` compares identity: an equal copy would fail.
    expect(result.messages).toBe(before);
  });

  it('skips records without a usable id', () => {
    // `x` becomes NaN and 0 is not above zero, so both are dropped while 2 from the same answer
    // still gets in.
    const result = mergeChat(list(1), [raw('x'), raw(0), raw(2)]);
    expect(ids(result.messages)).toEqual([1, 2]);
  });
});

describe('the records as the screen reads them', () => {
  it.each([
    [1, true],
    [0, false],
    [true, true],
    [false, false],
  ])('is_reply %p is a reply: %p', (flag, reply) => {
    expect(toChatRecord(raw(1, { is_reply: flag }))?.isReply).toBe(reply);
  });

  it('anchors: 0 and none while empty, then the ends of the list', () => {
    expect(anchorsOf([])).toEqual({ newestId: 0, oldestId: undefined });
    expect(anchorsOf(list(4, 9, 12))).toEqual({ newestId: 12, oldestId: 4 });
  });

  // 119 and 120 seconds stand on either side of the limit, which itself counts as far enough
  // apart.
  it.each([
    [119, false],
    [120, true],
    [3600, true],
  ])('a record %p s after the one before shows a time line: %p', (gap, shown) => {
    const [a] = list(1);
    const b = toChatRecord(raw(2, { created_at: a.createdAt + gap }))!;
    expect(showsTimeLine(a, b)).toBe(shown);
    // The first record of a list has none before it and so never shows a time line, whatever its
    // time.
    expect(showsTimeLine(undefined, b)).toBe(false);
  });
});
