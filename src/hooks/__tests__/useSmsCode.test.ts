/*
 * Walks useSmsCode from opening the captcha dialog, through sending the typed code, to the
 * countdown that follows. Both server calls are replaced by functions whose promises stay pending
 * until the test settles them, so a test can act while a request is still out. The usual path is
 * to open, answer the captcha, type four characters and answer the send; solve covers the steps
 * before that last answer. Timers and clock are faked, and state is read from result.current again
 * after an act, because an earlier render result keeps its old values.
 */
import { act, renderHook } from '@testing-library/react-native';

import { Captcha, SmsCodeOptions, useSmsCode } from '../useSmsCode';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are assigned before
  // deferred returns; the ! tells TypeScript so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each call gets a pending reply of its own, kept in call order. last() is the newest and is
 * undefined before the first call, so a test must trigger the request before it settles the reply.
 */
function scripted<A extends unknown[], T>() {
  const replies: Deferred<T>[] = [];
  const fn = jest.fn((..._args: A) => {
    const reply = deferred<T>();
    replies.push(reply);
    return reply.promise;
  });
  return { fn, replies, last: () => replies[replies.length - 1] };
}

function setup(extra: Partial<SmsCodeOptions> = {}) {
  const captchas = scripted<[], Captcha | null>();
  const sms = scripted<[string, string], boolean>();
  // The fakes are created outside the render callback, so the hook gets the same functions on each
  // render.
  const view = renderHook(() =>
    useSmsCode({ fetchCaptcha: captchas.fn, sendSms: sms.fn, ...extra }),
  );
  return { ...view, captchas, sms };
}

async function resolve<T>(reply: Deferred<T>, value: T) {
  // Awaiting the async act lets the reactions to the reply run and update the state before the
  // test reads on.
  await act(async () => reply.resolve(value));
}

/**
 * One call can span many ticks: 58 000 ms takes the countdown from 59 to 1. This act is not
 * awaited, so promises are settled through resolve instead.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the dialog, shows captcha `key`, types `text`. */
async function solve(t: ReturnType<typeof setup>, key: string, text: string) {
  // The order matters: until the captcha is answered there is no key, and a fourth character would
  // send nothing. Four characters set off the send, fewer leave the dialog open. The acts are
  // separate so that each handler comes from the latest render.
  act(() => t.result.current.open());
  await resolve(t.captchas.last(), { key, img: `data:${key}` });
  act(() => t.result.current.dialog.onChangeText(text));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useSmsCode', () => {
  it('opens the dialog with a fresh captcha and an empty text', async () => {
    const t = setup();
    expect(t.result.current.label).toBe('获取验证码');
    act(() => t.result.current.open());
    expect(t.captchas.fn).toHaveBeenCalledTimes(1);
    expect(t.result.current.dialog).toMatchObject({ visible: true, text: '', image: null });
    await resolve(t.captchas.last(), { key: 'k1', img: 'data:k1' });
    expect(t.result.current.dialog.image).toBe('data:k1');
  });

  it('the fourth character sends the code in lower case with the shown key and closes the dialog', async () => {
    const t = setup();
    await solve(t, 'k1', 'AbC');
    expect(t.sms.fn).not.toHaveBeenCalled();
    act(() => t.result.current.dialog.onChangeText('AbCd'));
    expect(t.sms.fn).toHaveBeenCalledWith('abcd', 'k1');
    expect(t.result.current.dialog).toMatchObject({ visible: false, image: null });
    expect(t.result.current.sending).toBe(true);
  });

  it('counts 60 s down in 1 s steps once the server accepted, then comes back', async () => {
    const t = setup({ countingLabel: (s) => ` ${s}s重新获取` });
    await solve(t, 'k1', 'abcd');
    await resolve(t.sms.last(), true);
    expect(t.result.current).toMatchObject({ counting: true, secondsLeft: 60, sending: false });
    expect(t.result.current.label).toBe(' 60s重新获取');

    advance(1000);
    expect(t.result.current.label).toBe(' 59s重新获取');
    advance(58_000);
    expect(t.result.current.label).toBe(' 1s重新获取');
    // Together with the 59 000 ms before, 999 and 1 make exactly 60 000, which pins the end of the
    // countdown to the millisecond.
    advance(999);
    expect(t.result.current.counting).toBe(true);
    advance(1);
    expect(t.result.current).toMatchObject({ counting: false, label: '获取验证码' });
  });

  it.each([
    ['rejects', (d: Deferred<boolean>) => d.reject(new Error('wrong captcha'))],
    ['answers false', (d: Deferred<boolean>) => d.resolve(false)],
  ])('when the server %s no countdown starts and a new try is possible', async (_n, reply) => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    // The async act lets the hook deal with the refusal, be it a rejection or false, before the
    // state is read.
    await act(async () => reply(t.sms.last()));
    expect(t.result.current).toMatchObject({ counting: false, sending: false });
    // k2 can reach the hook only through a new captcha request: the first reply is already
    // settled, and resolving it again would change nothing.
    await solve(t, 'k2', 'wxyz');
    expect(t.sms.fn).toHaveBeenLastCalledWith('wxyz', 'k2');
  });

  it('sends nothing while counting, and the dialog stays open', async () => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    await resolve(t.sms.last(), true);
    // Four characters would otherwise send and close the dialog; during the countdown they do
    // neither.
    await solve(t, 'k2', 'efgh');
    expect(t.sms.fn).toHaveBeenCalledTimes(1);
    expect(t.result.current.dialog.visible).toBe(true);
  });

  it('one request at a time: a second solve while one is out sends nothing', async () => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    // The send is still pending, and opening now does not even ask for a second captcha.
    act(() => t.result.current.open());
    expect(t.captchas.fn).toHaveBeenCalledTimes(1);
    act(() => t.result.current.dialog.onChangeText('abcd'));
    expect(t.sms.fn).toHaveBeenCalledTimes(1);
  });

  it('without a known key the fourth character is ignored and the dialog stays', () => {
    const t = setup();
    act(() => t.result.current.open());
    // The captcha request is still pending, so there is no key to send along.
    act(() => t.result.current.dialog.onChangeText('abcd'));
    expect(t.sms.fn).not.toHaveBeenCalled();
    expect(t.result.current.dialog).toMatchObject({ visible: true, text: 'abcd' });
  });

  it('one captcha request at a time: a new ask or a refresh while one is out waits for it', async () => {
    const t = setup();
    act(() => t.result.current.open());
    act(() => t.result.current.dialog.onClose());
    act(() => t.result.current.open());
    act(() => t.result.current.dialog.onRefresh());
    expect(t.captchas.fn).toHaveBeenCalledTimes(1);
    // The request from the first opening outlives the close, and its answer fills the reopened
    // dialog.
    await resolve(t.captchas.last(), { key: 'k1', img: 'data:k1' });
    expect(t.result.current.dialog).toMatchObject({ visible: true, image: 'data:k1' });
    act(() => t.result.current.dialog.onRefresh());
    expect(t.captchas.fn).toHaveBeenCalledTimes(2);
  });

  it('a failed captcha request lets the next ask try again', async () => {
    const t = setup();
    act(() => t.result.current.open());
    await act(async () => t.captchas.last().reject(new Error('offline')));
    expect(t.result.current.dialog.image).toBeNull();
    // The failure must have ended the pending request, or this refresh would be left waiting for
    // it.
    act(() => t.result.current.dialog.onRefresh());
    expect(t.captchas.fn).toHaveBeenCalledTimes(2);
  });

  it('refresh replaces the captcha; the code goes with the newest key', async () => {
    const t = setup();
    act(() => t.result.current.open());
    await resolve(t.captchas.last(), { key: 'k1', img: 'data:k1' });
    act(() => t.result.current.dialog.onRefresh());
    // last() is now the reply to the refresh, so k2 takes the place of k1.
    await resolve(t.captchas.last(), { key: 'k2', img: 'data:k2' });
    expect(t.result.current.dialog.image).toBe('data:k2');
    act(() => t.result.current.dialog.onChangeText('abcd'));
    expect(t.sms.fn).toHaveBeenCalledWith('abcd', 'k2');
  });

  it('closing sends nothing and keeps the typed text until the next ask', async () => {
    const t = setup();
    await solve(t, 'k1', 'ab');
    act(() => t.result.current.dialog.onClose());
    expect(t.result.current.dialog).toMatchObject({ visible: false, text: 'ab' });
    expect(t.sms.fn).not.toHaveBeenCalled();
  });

  it('the countdown follows its deadline when the timer was held back', async () => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    await resolve(t.sms.last(), true);
    // The app sat in the background for 30 s: the clock moved, no timer ran.
    jest.setSystemTime(Date.now() + 30_000);
    // The clock now stands 31 s after the acceptance, so 60 - 31 = 29 are left although a single
    // tick ran. The next jump brings it to 72 s, past the deadline, and one tick ends the
    // countdown.
    advance(1000);
    expect(t.result.current.secondsLeft).toBe(29);
    jest.setSystemTime(Date.now() + 40_000);
    advance(1000);
    expect(t.result.current).toMatchObject({ counting: false, label: '获取验证码' });
  });

  it('unmount stops the countdown', async () => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    await resolve(t.sms.last(), true);
    // Spying starts after the countdown does, so earlier clears are not counted. mockRestore puts
    // the fake function back before afterEach returns to real timers.
    const spy = jest.spyOn(global, 'clearTimeout');
    t.unmount();
    expect(spy).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('an acceptance arriving after unmount arms no countdown', async () => {
    const t = setup();
    await solve(t, 'k1', 'abcd');
    t.unmount();
    const spy = jest.spyOn(global, 'setTimeout');
    await resolve(t.sms.last(), true);
    // Only timers of 1000 ms, the length of a countdown tick, are counted, since other code may
    // set timers of its own.
    expect(spy.mock.calls.filter(([, ms]) => ms === 1000)).toHaveLength(0);
    spy.mockRestore();
  });
});
