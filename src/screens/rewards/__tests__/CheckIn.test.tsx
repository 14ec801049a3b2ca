/*
 * Runs the check-in wheel against a scripted server, from the tap on start to the result dialog
 * and beyond. Each test first sets the answers, then opens the screen, acts, and lets pending work
 * settle before it looks. Fake timers stand in for the length of the spin. `server` is shared by
 * all tests, so it is reset before each one and then given a common set of answers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MY_CONFIG, SIGN, TURNTABLES, USER } from '@/api';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { me, prize, WHEEL, won } from '../testing/fixtures';
import { openScreen, settle } from '../testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/api/client', () => require('@/testing/scriptedLink').scriptedClientModule());

// The defaults describe a user who has not signed today. `SIGN` has no answer here, so a test that
// spins must script the prize itself.
beforeEach(() => {
  // Switched on before the screen is opened, so that the timers it starts are the fake ones.
  jest.useFakeTimers();
  server.reset();
  server.on(USER, me({ today_sign: false }));
  server.on(TURNTABLES, { data: { turntables: WHEEL } });
  server.on(MY_CONFIG, { data: { myConfig: '<p>每日可签到一次</p>' } });
});
// Gives the real timers back and removes spies such as the one on `Toast.fail`, which would
// otherwise carry its calls into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** Taps the start button and lets the spin run to its end. */
async function spin() {
  // The first settle lets the answer to `SIGN` arrive, which has to happen before the clock moves.
  fireEvent.press(screen.getByTestId('checkIn.start'));
  await settle();
  // Jumps 9 seconds at once, past the end of the turn. `act` makes React apply the state changes
  // those timers cause.
  await act(async () => {
    jest.advanceTimersByTime(9_000);
  });
  // Lets the work set off by the end of the spin finish, such as reading the user again.
  await settle();
}

describe('the result of a spin, by prize', () => {
  // One row for each sector of the wheel: the prize, the card's test id, the text, and whether the
  // congratulation picture belongs to it. Only the blank has none.
  test.each([
    [WHEEL[0], 'prize.none', '狠遗憾，未中奖', false],
    [WHEEL[1], 'prize.coins', '获得5个Ximbo币', true],
    [WHEEL[2], 'prize.coupon', '获得礼品券', true],
  ])('prize %#: %s says "%s"', async (p, card, text, congratulated) => {
    // Must be scripted before the tap, since the answer decides the prize.
    server.on(SIGN, won(p));
    await openScreen('CheckIn');
    // The pattern is anchored at both ends, so it counts the sectors themselves and no elements
    // with longer ids.
    expect(screen.getAllByTestId(/^checkIn\.sector\.\d+$/)).toHaveLength(3);
    await spin();
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.getByTestId('prize.text')).toHaveTextContent(text);
    expect(screen.queryByTestId('prize.congrats') !== null).toBe(congratulated);
    // The start button is hidden while the result is shown.
    expect(screen.queryByTestId('checkIn.start')).toBeNull();
    // Compares the full list of calls, so a second request or a different `origin` would fail as
    // well.
    expect(server.callsOf(SIGN)).toEqual([{ origin: 0 }]);
  });

  test('coins: closing returns to the wheel, its button back and showing the day done', async () => {
    // The user's record is changed only after the screen has opened. It therefore starts with the
    // day still open, and the new label can come only from a later read.
    server.on(SIGN, won(WHEEL[1]));
    const h = await openScreen('CheckIn');
    // The check-in is recorded: the user record read after the spin says so.
    server.on(USER, me({ today_sign: true }));
    await spin();
    fireEvent.press(screen.getByTestId('prize.button'));
    await settle();
    expect(h.current()).toBe('CheckIn');
    expect(screen.queryByTestId('prize.text')).toBeNull();
    expect(screen.getByTestId('checkIn.start')).toHaveProp('accessibilityLabel', '今日已签到');
  });

  // Going back is the point of this test: a prize left in state would open the dialog again over
  // the wheel.
  test('a coupon: the result is cleared, then the coupons open; back on the wheel no dialog returns', async () => {
    server.on(SIGN, won(WHEEL[2]));
    const h = await openScreen('CheckIn');
    await spin();
    fireEvent.press(screen.getByTestId('prize.button'));
    await settle();
    expect(h.current()).toBe('Coupons');
    await act(async () => {
      h.nav.goBack();
    });
    await settle();
    expect(h.current()).toBe('CheckIn');
    expect(screen.queryByTestId('prize.text')).toBeNull();
    expect(screen.getByTestId('checkIn.start')).toBeTruthy();
  });
});

// The scripted prize is not among those of `WHEEL`, so there is no sector to stop at and a toast
// is expected in place of a dialog.
test('one spin per visit: a second tap sends nothing; a prize the wheel lacks is told', async () => {
  server.on(SIGN, won(prize(99, 1)));
  const fail = jest.spyOn(Toast, 'fail');
  await openScreen('CheckIn');
  // Both taps come before anything settles, so the second falls while the first request is still
  // under way.
  fireEvent.press(screen.getByTestId('checkIn.start'));
  fireEvent.press(screen.getByTestId('checkIn.start'));
  await settle();
  expect(server.callsOf(SIGN)).toHaveLength(1);
  expect(fail).toHaveBeenCalledWith('未知奖品', 1);
  // A third tap, after the failure was told, must not send anything either.
  fireEvent.press(screen.getByTestId('checkIn.start'));
  await settle();
  expect(server.callsOf(SIGN)).toHaveLength(1);
});

test('the rules are the HTML text of the settings', async () => {
  await openScreen('CheckIn');
  fireEvent.press(screen.getByTestId('checkIn.rules'));
  await settle();
  expect(screen.getByText('活动规则')).toBeTruthy();
  expect(screen.getByTestId('rules.text')).toBeTruthy();
  // The source with its tags must not appear as text, which shows that the rules went through the
  // HTML view.
  expect(screen.queryByText('<p>每日可签到一次</p>')).toBeNull();
});
