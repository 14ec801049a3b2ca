/**
 * Following a round: the 3-second progress poll, the draw countdown, the outcome toasts and the
 * move to the newest round of the product.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  PRODUCT_GROUP_DETAIL,
  PRODUCT_GROUP_IS_WIN,
  PRODUCT_GROUP_PROGRESS_MIN,
  PRODUCT_NEW_GROUP_DETAIL,
} from '@/api';
import { deferred, server, type Reply } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { advance, openScreen, settle } from '@/testing/harness';
import { gqlError, progressOf, round } from '../testing/fixtures';

/**
 * Extra route params can be passed, but the tests here need no more than the round id.
 */
const openDetail = (params: object) => openScreen('ProductDetail', params);

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
jest.mock('@/api/token', () => ({ getToken: () => 'tok' }));

beforeEach(() => {
  // Polls and countdown ticks run on the faked clock, so they move when a test advances it. The
  // three excluded schedulers stay real so that promise-based replies can settle while the clock
  // stands still.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  server.reset();
});
afterEach(() => {
  // Toast methods are spied on in single tests; without the restore, a later test would find the
  // calls of an earlier one.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const status = () => screen.getByTestId('productDetail.progress.status');
/**
 * A missing overlay reads as null here, which lets toBeNull prove that nothing blocks the bar;
 * getBy would throw instead.
 */
const overlay = () => screen.queryByTestId('productDetail.abnormalText');
/**
 * A button without accessibilityState, or without disabled in it, counts as enabled, because the
 * negation turns undefined into true.
 */
const buyEnabled = () =>
  !screen.getByTestId('productDetail.buy').props.accessibilityState?.disabled;
const polls = () => server.callsOf(PRODUCT_GROUP_PROGRESS_MIN);

/** Progress answers in turn; the last one repeats. */
function progressScript(...answers: Reply[]) {
  let i = 0;
  // Three answers are read at indexes 0, 1, 2, 2 and so on. At least one is needed: with none the
  // index would be -1 and the reply undefined.
  server.on(PRODUCT_GROUP_PROGRESS_MIN, () => answers[Math.min(i++, answers.length - 1)]);
}

describe('progress line', () => {
  it('asks at once and every 3 seconds while the round fills', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    progressScript(progressOf(3, 10), progressOf(5, 10), progressOf(6, 10));
    await openDetail({ id: '11' });

    // The first request goes out on opening, before the clock moves, so the first figure does not
    // wait for the interval.
    expect(polls()).toEqual([{ id: '11' }]);
    expect(status()).toHaveTextContent('抢购中3/10');
    // The two steps pin the interval from both sides: nothing new at 2900 ms, the second request
    // at 3000 ms.
    await advance(2900);
    expect(polls()).toHaveLength(1);
    await advance(100);
    expect(polls()).toHaveLength(2);
    expect(status()).toHaveTextContent('抢购中5/10');
    await advance(3000);
    expect(status()).toHaveTextContent('抢购中6/10');
    expect(polls()).toHaveLength(3);
  });

  it('keeps polling behind other screens and stops for good when the screen closes', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    progressScript(progressOf(3, 10));
    const nav = await openDetail({ id: '11' });

    fireEvent.press(screen.getByTestId('productDetail.progress.details'));
    await settle();
    expect(nav.current()?.name).toBe('GroupOrderDetails');
    expect(screen.getByTestId('at.GroupOrderDetails')).toHaveTextContent(
      '{"id":"11","type":"group"}',
    );
    // Nine seconds behind the other screen add three polls to the one sent on opening, which makes
    // four.
    await advance(9000, 3000);
    expect(polls()).toHaveLength(4);

    await act(async () => nav.nav.goBack());
    await act(async () => nav.nav.goBack());
    await settle();
    expect(nav.current()?.name).toBe('Home');
    // Counting from here leaves out what was sent before closing; a cycle still alive would add
    // ten requests in the next 30 seconds.
    const sent = polls().length;
    await advance(30_000, 3000);
    expect(polls()).toHaveLength(sent);
    // A request count alone would miss a timer that still fires but no longer asks, so the timer
    // queue has to be empty too.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    const held = deferred<Reply>();
    // The first poll stays open until the test resolves it, so its answer can land after the
    // screen has gone.
    server.on(PRODUCT_GROUP_PROGRESS_MIN, () => held.promise);
    const nav = await openDetail({ id: '11' });
    await act(async () => nav.nav.goBack());
    // The late answer reports a full round, which on an open screen leads on to the newest one.
    // The absent newest-round request below shows that it was ignored.
    held.resolve(progressOf(10, 10));
    await settle();
    await advance(10_000, 1000);
    expect(polls()).toHaveLength(1);
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('ends its cycle on a failed request and keeps its last values', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    // The error is the last scripted answer and would repeat, so a cycle that went on would show
    // up as further requests.
    progressScript(progressOf(4, 10), gqlError('服务繁忙'));
    await openDetail({ id: '11' });
    await advance(3000);
    expect(polls()).toHaveLength(2);
    await advance(15_000, 3000);
    expect(polls()).toHaveLength(2);
    expect(status()).toHaveTextContent('抢购中4/10');
  });

  // Pictures follow the participant count up to a limit of eight: 3 gives 3, 20 gives 8. The round
  // has 30 places so that 20 participants do not fill it.
  it.each([
    [0, 0],
    [3, 3],
    [20, 8],
  ])('with %i participants shows %i progress pictures', async (progress, pictures) => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round({ group_qty: 30, progress }) } });
    progressScript(progressOf(progress, 30));
    await openDetail({ id: '11' });
    expect(screen.queryAllByTestId(/^productDetail\.progress\.avatar\./)).toHaveLength(pictures);
  });
});

describe('a full round the user has not joined', () => {
  it('ends, says so and moves to the newest round, which the line then follows', async () => {
    const loading = jest.spyOn(Toast, 'loading');
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    // Answering by id rather than by turn lets one handler serve both rounds: 11 is full, 12 has
    // one participant.
    server.on(PRODUCT_GROUP_PROGRESS_MIN, ({ id }) =>
      id === '11' ? progressOf(10, 10, false) : progressOf(1, 10),
    );
    // Holding this reply keeps the screen between the two rounds, where the overlay, the blocked
    // button and the toast can be checked.
    const newest = deferred<Reply>();
    server.on(PRODUCT_NEW_GROUP_DETAIL, () => newest.promise);
    const nav = await openDetail({ id: '11' });

    expect(overlay()).toHaveTextContent('本次抢购已结束~');
    expect(buyEnabled()).toBe(false);
    expect(loading).toHaveBeenCalledWith('本次已满人，正在最新期', 1);
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([{ id: '11' }]);
    // A full round is not asked again.
    await advance(6000, 3000);
    expect(polls()).toEqual([{ id: '11' }]);

    await act(async () =>
      newest.resolve({ data: { productGroupLast: round({ id: '12', progress: 0 }) } }),
    );
    await settle();
    expect(overlay()).toBeNull();
    expect(buyEnabled()).toBe(true);
    // The move starts a poll for 12 at once, and its answer of 1 replaces the 0 that the round
    // itself carried.
    expect(polls()).toEqual([{ id: '11' }, { id: '12' }]);
    expect(status()).toHaveTextContent('抢购中1/10');
    // The route (on the web, the address) names the round shown; nothing is loaded for it.
    expect(nav.current()).toMatchObject({ name: 'ProductDetail', params: { id: '12' } });
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toEqual([{ id: '11' }]);
    await advance(3000);
    expect(polls()).toHaveLength(3);

    // The newest round is the current id from now on: it is what "立即参与" and a reload use.
    fireEvent.press(screen.getByTestId('productDetail.buy'));
    await settle();
    expect(screen.getByTestId('at.SubmitOrder')).toHaveTextContent('{"id":"12","type":"group"}');
    await act(async () => nav.nav.goBack());
    await settle();
    expect(server.callsOf(PRODUCT_GROUP_DETAIL)).toEqual([{ id: '11' }, { id: '12' }]);
  });

  it('shows the newest round as joined when the user is in it too', async () => {
    server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
    server.on(PRODUCT_GROUP_PROGRESS_MIN, ({ id }) =>
      id === '11' ? progressOf(10, 10, false) : progressOf(2, 10, true),
    );
    server.on(PRODUCT_NEW_GROUP_DETAIL, {
      data: { productGroupLast: round({ id: '12', is_buy: true }) },
    });
    await openDetail({ id: '11' });
    // The text about the ended round has already given way to that of round 12, which now is the
    // reason for the blocked button.
    expect(overlay()).toHaveTextContent('已参与过本次抢购哦～');
    expect(buyEnabled()).toBe(false);
  });
});

describe('a full round the user has joined', () => {
  it.each([
    [true, '商品抢购成功'],
    [false, '红包已到账'],
    [null, null],
  ])('counts down, asks for the outcome (is_self_win %s) and moves on', async (win, toast) => {
    const success = jest.spyOn(Toast, 'success');
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 9 }) },
    });
    // The second poll fills the round and puts the draw 0.3 seconds ahead.
    progressScript(progressOf(9, 10, true), progressOf(10, 10, true, 0.3));
    server.on(PRODUCT_GROUP_IS_WIN, { data: { productGroup: { is_self_win: win } } });
    server.on(PRODUCT_NEW_GROUP_DETAIL, {
      data: { productGroupLast: round({ id: '12', progress: 0 }) },
    });
    await openDetail({ id: '11' });
    expect(overlay()).toHaveTextContent('已参与过本次抢购哦～');

    await advance(3000);
    // The last field counts hundredths and changes with a 95 ms tick: 300 ms left reads 30, 205
    // reads 20 and 110 reads 11, with the remainder cut off.
    expect(status()).toHaveTextContent('00:00:30');
    await advance(95);
    expect(status()).toHaveTextContent('00:00:20');
    await advance(95);
    expect(status()).toHaveTextContent('00:00:11');
    expect(server.callsOf(PRODUCT_GROUP_IS_WIN)).toHaveLength(0);

    // Of the 300 ms, 190 are gone. The next tick leaves 15 ms and the one at 380 ms passes the due
    // time, so three ticks are enough to end the round.
    await advance(95 * 3, 95);
    expect(server.callsOf(PRODUCT_GROUP_IS_WIN)).toEqual([{ id: '11' }]);
    if (toast) expect(success).toHaveBeenCalledWith(toast, 1);
    else expect(success).not.toHaveBeenCalled();
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([{ id: '11' }]);
    expect(overlay()).toBeNull();
    expect(buyEnabled()).toBe(true);
    expect(polls().at(-1)).toEqual({ id: '12' });
  });

  it('ends at the first tick when the draw is already due', async () => {
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 10 }) },
    });
    // With 0 seconds left the line shows a waiting text instead of a countdown, yet the round ends
    // at the first 95 ms tick and not when the answer arrives.
    progressScript(progressOf(10, 10, true, 0));
    const outcome = deferred<Reply>();
    server.on(PRODUCT_GROUP_IS_WIN, () => outcome.promise);
    await openDetail({ id: '11' });
    expect(status()).toHaveTextContent('获取数据中');
    await advance(94);
    expect(overlay()).toHaveTextContent('已参与过本次抢购哦～');
    await advance(1);
    expect(overlay()).toHaveTextContent('本次抢购已结束~');
    expect(server.callsOf(PRODUCT_GROUP_IS_WIN)).toEqual([{ id: '11' }]);
    // Settled, so that the client does not merge a later test's identical question into it.
    await act(async () => outcome.resolve(gqlError('服务繁忙')));
    await settle();
  });

  it('still moves on when the outcome cannot be asked', async () => {
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 10 }) },
    });
    progressScript(progressOf(10, 10, true, 0));
    // A failed outcome request must not strand the user on an ended round: the newest one is still
    // asked for and clears the overlay.
    server.on(PRODUCT_GROUP_IS_WIN, gqlError('服务繁忙'));
    server.on(PRODUCT_NEW_GROUP_DETAIL, {
      data: { productGroupLast: round({ id: '12', progress: 0 }) },
    });
    await openDetail({ id: '11' });
    await advance(95);
    expect(server.callsOf(PRODUCT_NEW_GROUP_DETAIL)).toEqual([{ id: '11' }]);
    expect(overlay()).toBeNull();
  });

  it('keeps counting while another screen covers it', async () => {
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 10 }) },
    });
    progressScript(progressOf(10, 10, true, 5));
    server.on(PRODUCT_GROUP_IS_WIN, { data: { productGroup: { is_self_win: true } } });
    server.on(PRODUCT_NEW_GROUP_DETAIL, {
      data: { productGroupLast: round({ id: '12', progress: 0 }) },
    });
    const nav = await openDetail({ id: '11' });
    await act(async () => nav.nav.navigate('Guide'));
    // The draw is due after 5 seconds; the extra 200 ms leave room for the tick that first passes
    // it, at about 5035 ms.
    await advance(5200, 95 * 4);
    expect(server.callsOf(PRODUCT_GROUP_IS_WIN)).toEqual([{ id: '11' }]);
  });

  it('stops counting when the screen closes', async () => {
    server.on(PRODUCT_GROUP_DETAIL, {
      data: { productGroup: round({ is_buy: true, progress: 10 }) },
    });
    progressScript(progressOf(10, 10, true, 5));
    server.on(PRODUCT_GROUP_IS_WIN, { data: { productGroup: { is_self_win: true } } });
    const nav = await openDetail({ id: '11' });
    // Ten ticks leave about 4 seconds of countdown, so the 10 seconds after closing reach well
    // past the draw.
    await advance(950, 95);
    await act(async () => nav.nav.goBack());
    await settle();
    await advance(10_000, 950);
    expect(server.callsOf(PRODUCT_GROUP_IS_WIN)).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
