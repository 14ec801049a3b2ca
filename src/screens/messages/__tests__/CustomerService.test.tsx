/*
 * Opens the customer service chat through the harness and checks what it requests, shows and sends
 * while the API answers are scripted on `server`. Most tests hand a thread to `serve`, call
 * `open`, move the fake clock with `advance`, then read the request variables from `polls` and the
 * visible records from `shownIds`. The thread array is shared with the handler, so pushing or
 * unshifting records is how something new turns up on the server. Handlers have to be in place
 * before `open`, because opening the screen already sends requests. The clock, the scripted server
 * and the session token are set up anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image } from 'react-native';

import { ADD_USER_CUSTOMER_MSG, UPLOADIMAGE, USER_CUSTOMER_MSGS } from '@/api';
import { setSessionToken } from '@/api/token';
import { gloableStore } from '@/app/stores';
import { pickImage } from '@/platform/picker';
import { deferred, server } from '@/testing/scriptedLink';
import { openScreen, settle } from '@/testing/harness';
import { formatDate } from '@/ui/format';
import { Modal, Toast } from '@/ui/kit';
import { PHOTO_ACCESS_TEXT } from '@/ui/photoAccess';

// Jest hoists these mocks above the imports, so `pickImage` imported here is the bare mock. It has
// no result of its own: a test that presses the camera sets one first.
jest.mock('@/platform/picker', () => ({ pickImage: jest.fn() }));
jest.mock('@/platform/settings', () => ({ openAppSettings: jest.fn(async () => true) }));

/**
 * Unix seconds. `rec(1)` and `rec(2)` are one second apart, far below the 120 that bring a time
 * line, so time lines appear only where a test sets `created_at` itself.
 */
const T0 = 1_766_000_000;

type Rec = { id: number; type: number; is_reply: number; content: string; created_at: number };
/**
 * A text written by the user unless `extra` says otherwise. The id stays a number here so that
 * `serve` can compare it; it becomes text only in the answer.
 */
const rec = (id: number, extra: Partial<Rec> = {}): Rec => ({
  id,
  type: 0,
  is_reply: 0,
  content: `消息${id}`,
  created_at: T0 + id,
  ...extra,
});

/** A server holding `thread`, answering by anchor as the real one does (ids sent as text). */
function serve(thread: Rec[]) {
  // The filter runs on each request and reads `thread` as it is at that moment, which lets a test
  // change the thread between two polls.
  server.on(USER_CUSTOMER_MSGS, (vars) => {
    const limit = Number(vars.limit);
    const id = vars.id as number | undefined;
    // Upwards the page is the last `limit` records below the anchor, those nearest to it and still
    // ascending: with ids 1 to 29, anchor 30 and limit 20 it is 10 to 29. Without an anchor it is
    // the newest page. Downwards it is the first `limit` records above the anchor, so 25 records
    // and anchor 20 give 21 to 25.
    const picked = vars.is_up
      ? thread.filter((m) => id === undefined || m.id < id).slice(-limit)
      : thread.filter((m) => m.id > (id ?? 0)).slice(0, limit);
    return {
      data: {
        userCustomerMsgs: picked.map((m) => ({
          __typename: 'UserCustomerMsg',
          ...m,
          id: String(m.id),
        })),
      },
    };
  });
  // The same array, not a copy, so the caller's later changes reach the handler.
  return thread;
}

/**
 * Holds every request of this query, the upward ones of a pull as well as the timed ones.
 */
const polls = () => server.callsOf(USER_CUSTOMER_MSGS);
/**
 * The pattern ends after the digits, so `chat.msg.26` counts and its parts such as
 * `chat.msg.26.reply` do not. The third piece of the split id is the record id, and the result
 * keeps the order on screen.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^chat\.msg\.\d+$/)
    .map((n) => Number(String(n.props.testID).split('.')[2]));

/**
 * Firing a timer only starts a request. The `settle` afterwards lets the scripted answer arrive
 * and be drawn before the test looks.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await settle();
}

async function open() {
  const h = await openScreen('CustomerService');
  await settle();
  return h;
}

let fail: jest.SpyInstance;
// The fake clock has to be in place before a screen opens, or the poll would run on real time. The
// token matters too, since the chat does not poll without a session. `Toast.fail` is silenced but
// recorded, and `Image.getSize` reports 200 by 100 at once so that no picture is loaded.
beforeEach(async () => {
  jest.useFakeTimers();
  server.reset();
  await setSessionToken('tok-1');
  fail = jest.spyOn(Toast, 'fail').mockImplementation(() => {});
  jest.spyOn(Image, 'getSize').mockImplementation((_, ok) => ok(200, 100));
});
// Puts back the real clock and the spied methods; some spies sit on `FlatList.prototype` and would
// otherwise reach into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the conversation', () => {
  it('walks forward from id 0 twenty at a time, then asks every 3 seconds', async () => {
    const thread = serve(Array.from({ length: 25 }, (_, i) => rec(i + 1)));
    await open();
    // The first answer brings 1 to 20, the second 21 to 25, and the third, asked from 25, brings
    // nothing and ends the walk. All three go out on opening, before any time passes.
    expect(polls()).toEqual([
      { id: 0, limit: 20, is_up: false },
      { id: 20, limit: 20, is_up: false },
      { id: 25, limit: 20, is_up: false },
    ]);
    expect(shownIds()).toEqual(thread.map((m) => m.id));
    // One millisecond short of the interval nothing may be sent; the single millisecond further
    // down completes the 3000.
    await advance(2999);
    expect(polls()).toHaveLength(3);
    thread.push(rec(26, { is_reply: 1, content: '您好' }));
    await advance(1);
    expect(polls()[3]).toEqual({ id: 25, limit: 20, is_up: false });
    expect(shownIds()).toEqual([...thread.map((m) => m.id)]);
    expect(screen.getByTestId('chat.msg.26.reply')).toBeTruthy();
    expect(screen.getByTestId('chat.msg.25.mine')).toBeTruthy();
  });

  it('never shows a record twice, however answers overlap', async () => {
    // A server that ignores the anchor and always answers the whole thread.
    server.on(USER_CUSTOMER_MSGS, {
      data: {
        userCustomerMsgs: [rec(9), rec(10), rec(11)].map((m) => ({
          __typename: 'UserCustomerMsg',
          ...m,
          id: String(m.id),
        })),
      },
    });
    // Records 9 to 11 come back whatever anchor is sent, so after the first answer each one is a
    // repeat by id.
    await open();
    await advance(9000);
    expect(shownIds()).toEqual([9, 10, 11]);
  });

  it('pulling down asks for what is older than the first record and keeps it all in order', async () => {
    const thread = serve([rec(30), rec(31)]);
    await open();
    // Changed after opening, so the chat can learn of 28 and 29 only through the pull.
    thread.unshift(rec(28), rec(29));
    await act(async () => {
      // The handler is called directly because the test renderer has no pull gesture.
      screen.getByTestId('chat.list').props.refreshControl.props.onRefresh();
    });
    await settle();
    expect(polls().at(-1)).toEqual({ id: 30, limit: 20, is_up: true });
    expect(shownIds()).toEqual([28, 29, 30, 31]);
  });

  it('an empty conversation asks with id 0 every 3 seconds and pulls without an id', async () => {
    serve([]);
    await open();
    await advance(3000);
    // One request on opening and one after 3 seconds: an empty answer does not set off another at
    // once, unlike the walk through a filled thread.
    expect(polls()).toEqual([
      { id: 0, limit: 20, is_up: false },
      { id: 0, limit: 20, is_up: false },
    ]);
    await act(async () => {
      screen.getByTestId('chat.list').props.refreshControl.props.onRefresh();
    });
    await settle();
    // `toEqual` treats an undefined `id` like a missing one, but an `id` of 0 would fail. The
    // difference counts: without an anchor `serve` answers the newest page, while nothing lies
    // below 0.
    expect(polls().at(-1)).toEqual({ limit: 20, is_up: true });
  });

  it('a time line in the long form of the seconds, from two minutes apart', async () => {
    // Record 2 comes exactly 120 seconds after record 1 and gets a time line. Record 3 follows 119
    // seconds later and gets none, and record 1 has nothing before it to compare with.
    serve([
      rec(1, { created_at: T0 }),
      rec(2, { created_at: T0 + 120 }),
      rec(3, { created_at: T0 + 239 }),
    ]);
    await open();
    expect(screen.queryByTestId('chat.msg.1.time')).toBeNull();
    expect(screen.getByTestId('chat.msg.2.time')).toHaveTextContent(formatDate((T0 + 120) * 1000));
    // Seconds taken for milliseconds would land about 20 days after the epoch, in January 1970.
    expect(screen.getByTestId('chat.msg.2.time')).not.toHaveTextContent(/1970/);
    expect(screen.queryByTestId('chat.msg.3.time')).toBeNull();
  });
});

describe('the poll', () => {
  it('stops while another screen covers the chat and starts again on return', async () => {
    serve([rec(1)]);
    const h = await open();
    // Counted instead of fixed, so the test does not depend on how many requests the opening walk
    // takes.
    const before = polls().length;
    await h.open('About');
    await advance(10_000);
    expect(polls()).toHaveLength(before);
    await h.back();
    // No time has been advanced since the return, so this request comes from the return itself and
    // not from the timer.
    expect(polls()).toHaveLength(before + 1);
    // This second step back leaves the chat itself; 10 seconds cover more than three intervals,
    // and none may send anything.
    await h.back();
    await advance(10_000);
    expect(polls()).toHaveLength(before + 1);
  });

  it('stops once the session ends and offers the login', async () => {
    serve([rec(1)]);
    const h = await open();
    const before = polls().length;
    // Wrapped in `act` because the open screen redraws when the session ends.
    await act(async () => {
      await setSessionToken(null);
    });
    await advance(10_000);
    expect(polls()).toHaveLength(before);
    fireEvent.press(screen.getByTestId('chat.login'));
    await settle();
    expect(h.current()?.name).toBe('Login');
  });

  it('drops an answer that arrives after the chat closed', async () => {
    const late = deferred<object>();
    // The opening request stays unanswered until the test resolves it, which happens after the
    // screen is gone.
    server.on(USER_CUSTOMER_MSGS, () => late.promise as never);
    const h = await open();
    await h.back();
    late.resolve({ data: { userCustomerMsgs: [{ __typename: 'UserCustomerMsg', ...rec(1) }] } });
    await advance(10_000);
    // Only the opening request: the late record neither continues the walk nor starts the timer.
    expect(polls()).toHaveLength(1);
  });
});

describe('scrolling', () => {
  const list = () => screen.getByTestId('chat.list');
  // Nothing is laid out in the test renderer, so a change of content height has to be reported by
  // hand.
  const contentGrows = (height: number) =>
    act(async () => {
      fireEvent(list(), 'contentSizeChange', 390, height);
    });
  // With the default sizes the end lies at offset 2000 - 600 = 1400, and the distance above it is
  // 1400 - `y`. The drag's end and the scroll report the same position.
  const scrollTo = (y: number, contentHeight = 2000, visible = 600) =>
    act(async () => {
      const nativeEvent = {
        contentOffset: { x: 0, y },
        contentSize: { width: 390, height: contentHeight },
        layoutMeasurement: { width: 390, height: visible },
      };
      fireEvent(list(), 'scrollEndDrag', { nativeEvent });
      fireEvent.scroll(list(), { nativeEvent });
    });

  it('keeps the former first record at the top after older ones came in', async () => {
    const toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    const thread = serve([rec(30), rec(31)]);
    await open();
    thread.unshift(rec(27), rec(28), rec(29));
    await act(async () => {
      list().props.refreshControl.props.onRefresh();
    });
    await settle();
    await contentGrows(1500);
    // The three older records 27, 28 and 29 now stand in front, so the former first record 30 has
    // index 3. A jump without animation keeps it in place.
    expect(toIndex).toHaveBeenCalledWith(expect.objectContaining({ index: 3, animated: false }));
    // Done once: the next growth follows the end again.
    toIndex.mockClear();
    await contentGrows(1600);
    expect(toIndex).not.toHaveBeenCalled();
  });

  it('follows new messages to the end unless scrolled up more than 200 points', async () => {
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    serve([rec(1)]);
    await open();
    // Drops the scrolls made while opening, so that only those after the user's own scrolling
    // count.
    toEnd.mockClear();
    await scrollTo(1000); // 400 points above the end
    await contentGrows(2100);
    expect(toEnd).not.toHaveBeenCalled();
    await scrollTo(1250); // 150 points above the end
    await contentGrows(2200);
    expect(toEnd).toHaveBeenCalledWith({ animated: true });
  });
});

describe('sending', () => {
  const type = (text: string) => fireEvent.changeText(screen.getByTestId('chat.input'), text);
  const press = async (id: string) => {
    fireEvent.press(screen.getByTestId(id));
    await settle();
  };

  it('a text is sent, the field cleared and the conversation asked at once', async () => {
    const thread = serve([]);
    server.on(ADD_USER_CUSTOMER_MSG, (vars) => {
      // The record joins the thread as the server takes the message, so the next request for the
      // conversation returns it.
      thread.push(rec(1, { content: String(vars.content) }));
      return { data: { addUserCustomerMsg: true } };
    });
    await open();
    type('你好');
    await press('chat.send');
    expect(server.callsOf(ADD_USER_CUSTOMER_MSG)).toEqual([{ type: 0, content: '你好' }]);
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '');
    // The clock was not moved, so the record came from the request made right after sending and
    // not from the 3-second poll.
    expect(shownIds()).toEqual([1]);
    // The pattern allows no further dot, so it counts whole outgoing messages and not their
    // `.text` or `.retry` parts.
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(0);
  });

  it('a failed send stays as failed with a retry, and the retry sends it once', async () => {
    const thread = serve([]);
    server.on(ADD_USER_CUSTOMER_MSG, { errors: [{ message: '服务繁忙' }] });
    await open();
    type('在吗');
    await press('chat.send');
    expect(screen.getByTestId(/^chat\.outgoing\.[^.]+\.text$/)).toHaveTextContent('在吗');
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '在吗');
    // "发送" with the same text again retries that message instead of adding another.
    await press('chat.send');
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(1);

    // Replaces the failing handler, so the retry is the first attempt that succeeds.
    server.on(ADD_USER_CUSTOMER_MSG, () => {
      thread.push(rec(5, { content: '在吗' }));
      return { data: { addUserCustomerMsg: true } };
    });
    fireEvent.press(screen.getByTestId(/^chat\.outgoing\.[^.]+\.retry$/));
    await settle();
    // The first press, the second press with the same text and the retry make three requests,
    // while the list never held more than one message for them.
    expect(server.callsOf(ADD_USER_CUSTOMER_MSG)).toHaveLength(3);
    expect(shownIds()).toEqual([5]);
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(0);
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '');
  });

  it('a message is shown once even when a poll brings its record before the send answers', async () => {
    const thread = serve([rec(1)]);
    const answer = deferred<object>();
    // The record is on the server at once, but the answer to the send is held back, which leaves
    // room for a poll to bring it first.
    server.on(ADD_USER_CUSTOMER_MSG, (vars) => {
      thread.push(rec(2, { content: String(vars.content) }));
      return answer.promise as never;
    });
    await open();
    type('到了吗');
    await press('chat.send');
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(1);
    await advance(3000);
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(0);
    // The send succeeds only now, after its record is already shown; it must add neither a second
    // record nor the outgoing message again.
    await act(async () => answer.resolve({ data: { addUserCustomerMsg: true } }));
    await settle();
    expect(shownIds()).toEqual([1, 2]);
    expect(screen.queryAllByTestId(/^chat\.outgoing\.[^.]+$/)).toHaveLength(0);
  });

  it('one message per press: the button is off until the answer', async () => {
    serve([]);
    const answer = deferred<object>();
    server.on(ADD_USER_CUSTOMER_MSG, () => answer.promise as never);
    await open();
    type('一');
    // Both presses fall before the answer, which stays pending until the test resolves it, so only
    // a lock on the button keeps the count at one.
    fireEvent.press(screen.getByTestId('chat.send'));
    fireEvent.press(screen.getByTestId('chat.send'));
    await settle();
    expect(server.callsOf(ADD_USER_CUSTOMER_MSG)).toHaveLength(1);
    expect(screen.getByTestId('chat.send')).toHaveStyle({ opacity: 0.3 });
    await act(async () => answer.resolve({ data: { addUserCustomerMsg: true } }));
    await settle();
    expect(screen.getByTestId('chat.send')).not.toHaveStyle({ opacity: 0.3 });
  });

  it('refuses an empty text and a 251st character', async () => {
    serve([]);
    await open();
    await press('chat.send');
    expect(fail).toHaveBeenCalledWith('未输入内容', 1);
    // 250 characters is the longest text accepted; one more raises the message and leaves the
    // field at 250.
    type('字'.repeat(250));
    type('字'.repeat(251));
    expect(fail).toHaveBeenCalledWith('输入字符最长不可超过250个字符', 1);
    expect(screen.getByTestId('chat.input')).toHaveProp('value', '字'.repeat(250));
    expect(server.callsOf(ADD_USER_CUSTOMER_MSG)).toHaveLength(0);
  });

  it('a picture is uploaded for the chat and sent by its address', async () => {
    serve([]);
    jest.mocked(pickImage).mockResolvedValue({
      status: 'picked',
      image: {
        uri: 'file:///a.jpg',
        width: 4,
        height: 3,
        mimeType: 'image/jpeg',
        base64: '/9j/4AAQ',
        dataUri: 'data:image/jpeg;base64,/9j/4AAQ',
      },
    });
    server.on(UPLOADIMAGE, {
      data: { uploadImage: [{ id: '1', url: 'http://x/static/u/a.jpg' }] },
    });
    server.on(ADD_USER_CUSTOMER_MSG, { data: { addUserCustomerMsg: true } });
    await open();
    await press('chat.camera');
    // The picture goes through three steps: picked from the library, uploaded as its data URI,
    // then sent as a message of type 1 whose content is the `url` from the upload's answer.
    expect(pickImage).toHaveBeenCalledWith({ source: 'library', quality: 0.5 });
    expect(server.callsOf(UPLOADIMAGE)).toEqual([
      { usage: 2, images: ['data:image/jpeg;base64,/9j/4AAQ'] },
    ]);
    expect(server.callsOf(ADD_USER_CUSTOMER_MSG)).toEqual([
      { type: 1, content: 'http://x/static/u/a.jpg' },
    ]);
  });

  // Three of the four results are failures, so the status alone cannot decide: the wording of the
  // message tells a refused access from a failure such as a full disk.
  it.each([
    ['refused access', { status: 'failed', message: 'Cannot access images' }, true],
    ['a message asking to allow', { status: 'failed', message: '请允许访问相册' }, true],
    ['cancelled', { status: 'cancelled' }, false],
    ['another failure', { status: 'failed', message: 'disk full' }, false],
  ] as const)('picker %s: settings offered %p', async (_, result, offered) => {
    serve([]);
    const alert = jest.spyOn(Modal, 'alert').mockImplementation(() => ({ close: () => undefined }));
    jest.mocked(pickImage).mockResolvedValue(result as never);
    await open();
    await press('chat.camera');
    if (offered) {
      expect(alert).toHaveBeenCalledWith('', PHOTO_ACCESS_TEXT, expect.any(Array));
      expect(PHOTO_ACCESS_TEXT).toBe('请在手机的"设置->应用程序->Ximbo"选项中，允许Ximbo修改权限');
    } else expect(alert).not.toHaveBeenCalled();
    // Holds for all four rows: without a picked image nothing is uploaded, whether or not the
    // settings are offered.
    expect(server.callsOf(UPLOADIMAGE)).toHaveLength(0);
  });
});

describe('the contact sheet', () => {
  it('"联系客服" in the header opens the phone and WeChat of the configuration', async () => {
    serve([]);
    // Written to the store before the screen opens; the sheet has to show these two values.
    gloableStore.setConfig('chatArr', { phone: '400-800-1234', weichat: 'ximbo_kefu' });
    await open();
    fireEvent.press(screen.getByTestId('chat.contact'));
    await settle();
    expect(screen.getByTestId('contactSheet')).toBeTruthy();
    expect(screen.getByText('400-800-1234')).toBeTruthy();
    expect(screen.getByText('ximbo_kefu')).toBeTruthy();
  });
});
