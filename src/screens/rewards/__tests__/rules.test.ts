/*
 * These tests pin down the plain rules behind the reward screens without drawing anything: the
 * geometry of the prize wheel, the steps and terms of the invitation task, the coin limit and the
 * review texts of a post. Most are tables whose rows sit on the boundaries, so a changed
 * comparison or offset makes a specific row fail.
 */
import { postStatus } from '../Dynamic';
import { reviewNote } from '../DynamicInfo';
import { coinLimitReached, invitationStep, invitationTerms, type Invitation } from '../tasks';
import { finalAngle, prizeIndex, prizeKind, sectorAngle, targetTurns } from '../wheel';

describe('the wheel', () => {
  test.each([
    [0, 22.5, -5062.5],
    [1, 67.5, -5107.5],
    [2, 112.5, -5152.5],
    [3, 157.5, -5197.5],
    [4, 202.5, -5242.5],
    [5, 247.5, -5287.5],
    [6, 292.5, -5332.5],
    [7, 337.5, -5377.5],
  ])('sector %i is drawn at %f degrees and a win stops at %f', (i, drawn, stop) => {
    // Sectors are 45 degrees wide and are measured at their middle, so sector i lies at 22.5 + 45
    // * i; sector 3 gives 157.5.
    expect(sectorAngle(i)).toBeCloseTo(drawn, 9);
    // The stop is 14 full turns backwards plus the sector's own angle: for sector 3, -(5040 +
    // 157.5) = -5197.5. Adding 157.5 again leaves -5040, exactly -14 turns. The check below adds
    // 360 between two remainders because `%` keeps the sign of a negative number.
    expect(finalAngle(i)).toBeCloseTo(stop, 9);
    // The stop brings the middle of the sector under the upward pointer: the wheel's final
    // angle plus the sector's own angle is a whole number of turns.
    expect((((finalAngle(i) + sectorAngle(i)) % 360) + 360) % 360).toBeCloseTo(0, 9);
    expect(targetTurns(i)).toBeGreaterThan(14);
  });

  test('the prize is found by id in the wheel order, whatever the id type', () => {
    const prizes = [{ id: '11' }, { id: '12' }, { id: 13 }];
    // Ids may arrive as text or number on either side, so '12' must equal 12; an unknown id gives
    // -1, which callers have to handle before using it as a sector.
    expect(prizeIndex(prizes, { id: 12 })).toBe(1);
    expect(prizeIndex(prizes, { id: '13' })).toBe(2);
    expect(prizeIndex(prizes, { id: '99' })).toBe(-1);
  });

  // Types 0 and 1 are special and other values count as a coupon; 7 stands for such a value.
  test.each([
    [0, 'none'],
    [1, 'coins'],
    [2, 'coupon'],
    [7, 'coupon'],
  ] as const)('prize type %i is %s', (type, kind) => expect(prizeKind(type)).toBe(kind));
});

const task = (over: Partial<Invitation> = {}): Invitation => ({
  id: '1',
  invitation_users: [],
  limit: 3,
  reward_coins: 10,
  status: 0,
  created_at: 1,
  ...over,
});
const friends = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: String(i),
    ucode: String(i),
    username: `f${i}`,
    avatar: '',
  }));

describe('the invitation task', () => {
  // Only status 0 is a running task. Then the friends are compared with the limit of 3, and four
  // friends still claim, so the test is "at least", not "equal".
  test.each([
    ['no task', null, 'take'],
    ['a task never taken', task({ status: null }), 'take'],
    ['a finished task', task({ status: 1 }), 'take'],
    ['running, nobody yet', task(), 'invite'],
    ['running, two of three', task({ invitation_users: friends(2) }), 'invite'],
    ['running, three of three', task({ invitation_users: friends(3) }), 'claim'],
    ['running, more than enough', task({ invitation_users: friends(4) }), 'claim'],
  ])('%s: %s', (_label, invitation, step) => {
    expect(invitationStep(invitation)).toBe(step);
  });

  test('the terms come from the task, else the settings, else "-"', () => {
    const settings = { 'invitation.limit': '5', 'invitation.reward_coins': '20' };
    // The results are text even where the task holds numbers, and a task's terms win over the
    // settings' 5 and 20.
    expect(invitationTerms(task(), settings)).toEqual({ limit: '3', reward: '10' });
    expect(invitationTerms(null, settings)).toEqual({ limit: '5', reward: '20' });
    expect(invitationTerms(null, {})).toEqual({ limit: '-', reward: '-' });
  });

  // The limit is reached only above it: 501 against 500 is true, 500 is false. An unknown coin
  // count does not block the user.
  test.each([
    [501, '500', true],
    [500, '500', false],
    [9999, '', false],
    [undefined, '500', false],
  ])('%s coins against a limit of "%s": reached %s', (coins, max, reached) => {
    expect(coinLimitReached(coins, { 'sign.coins.max': max })).toBe(reached);
  });
});

describe('the review state of a post', () => {
  // The review state is shown for the user's own posts alone; the same audit 0 on someone else's
  // post gives the reward line and no note.
  test.each([
    [0, true, '审核中', '正在审核中，审核通过才能获得Ximbo币奖励'],
    [2, true, '不通过', '审核不通过，请重新发布吧'],
    [1, true, '奖励：Ximbo币+5', null],
    [1, false, '奖励：Ximbo币+5', null],
    [0, false, '奖励：Ximbo币+5', null],
  ])('audit %i, own %s: list "%s", detail note %s', (audit, mine, line, note) => {
    expect(postStatus({ audit, reward_coins: 5 }, mine)).toBe(line);
    expect(reviewNote({ audit }, mine)).toBe(note);
  });
});
