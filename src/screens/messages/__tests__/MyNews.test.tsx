/*
 * Checks the list of message kinds and the message list behind it, opened through the harness with
 * scripted answers. `counts`, `msg` and `list` build those answers, and `server.callsOf` shows
 * what the screens asked for. Answers given as a `deferred` hold a pull open, so a test can look
 * at the list before, during and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { USER_MSGS, USER_MSG_NUMS } from '@/api';
import { deferred, server } from '@/testing/scriptedLink';
import { openScreen, settle } from '@/testing/harness';
import { TimeformatDate } from '@/ui/format';

/**
 * Both screens are named because the first test presses through from one to the other and expects
 * the second to send its query.
 */
const REAL = { real: ['MyNewsType', 'MyNews'] };

const counts = (system: number, user: number) => ({
  data: { userMsgNums: { __typename: 'UserMsgNums', system, user } },
});
/**
 * `is_read` is 1 or 0 and `created_at` is in Unix seconds, so `msg(2, 0)` is unread and dated
 * 1_766_000_002.
 */
const msg = (id: number, is_read: number) => ({
  __typename: 'UserMsg',
  id: String(id),
  type: 1,
  title: `标题${id}`,
  is_read,
  content: `内容${id}`,
  created_at: 1_766_000_000 + id,
});
const list = (...rows: object[]) => ({ data: { userMsgs: rows } });

// Clears the recorded requests too, so the exact call lists below start from nothing.
beforeEach(() => server.reset());

describe('MyNewsType', () => {
  it('badges only the kinds with unread messages, and asks again on return', async () => {
    server.on(USER_MSG_NUMS, counts(3, 0));
    server.on(USER_MSGS, list());
    const h = await openScreen('MyNewsType', undefined, REAL);
    expect(screen.getByTestId('myNewsType.system.badge')).toHaveTextContent('3');
    expect(screen.queryByTestId('myNewsType.user.badge')).toBeNull();

    fireEvent.press(screen.getByTestId('myNewsType.user'));
    await settle();
    expect(h.current()).toEqual({ name: 'MyNews', params: { type: false, name: '抢购消息' } });
    expect(server.callsOf(USER_MSGS)).toEqual([{ is_system: false, limit: 100 }]);

    // Set before going back, because the return itself asks for the counts and has to find the new
    // ones.
    server.on(USER_MSG_NUMS, counts(0, 0));
    await h.back();
    expect(server.callsOf(USER_MSG_NUMS)).toHaveLength(2);
    expect(screen.queryByTestId('myNewsType.system.badge')).toBeNull();
  });
});

describe('MyNews', () => {
  it('lists the kind asked for; read messages at half opacity; times from seconds', async () => {
    server.on(USER_MSGS, list(msg(1, 1), msg(2, 0)));
    await openScreen('MyNews', { type: true, name: '平台消息' }, REAL);
    expect(server.callsOf(USER_MSGS)).toEqual([{ is_system: true, limit: 100 }]);
    expect(screen.getByTestId('myNews.1')).toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('myNews.2')).not.toHaveStyle({ opacity: 0.5 });
    expect(screen.getByTestId('myNews.2.title')).toHaveTextContent('标题2');
    expect(screen.getByTestId('myNews.2.time')).toHaveTextContent(TimeformatDate(1_766_000_002));
    expect(screen.getByTestId('myNews.2.content')).toHaveTextContent('内容2');
  });

  it('shows rows only after the pull answers; the empty state only after an empty answer', async () => {
    server.on(USER_MSGS, list());
    // Opened without parameters, the screen falls back to `is_system: false`.
    await openScreen('MyNews', undefined, REAL);
    expect(server.callsOf(USER_MSGS)).toEqual([{ is_system: false, limit: 100 }]);
    expect(screen.getByTestId('emptyState.text')).toHaveTextContent('暂无消息～');

    const answer = deferred<object>();
    server.on(USER_MSGS, () => answer.promise as never);
    // `onRefresh` returns nothing to wait for, so `act` ends while the answer is still pending.
    await act(async () => {
      screen.getByTestId('myNews').props.refreshControl.props.onRefresh();
    });
    // Still refreshing: no rows; the previous answer was empty, so the empty state stays.
    expect(screen.getByTestId('emptyState')).toBeTruthy();
    await act(async () => answer.resolve(list(msg(7, 0))));
    await settle();
    expect(screen.getByTestId('myNews.7')).toBeTruthy();
    expect(screen.queryByTestId('emptyState')).toBeNull();

    // While a pull runs the rows go; a failed pull brings the list back as it was.
    const failing = deferred<object>();
    server.on(USER_MSGS, () => failing.promise as never);
    await act(async () => {
      screen.getByTestId('myNews').props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByTestId('myNews.7')).toBeNull();
    // The rows are hidden, but the last answer still holds message 7, so the list must not claim
    // to be empty.
    expect(screen.queryByTestId('emptyState')).toBeNull();
    // A GraphQL error instead of data: the pull ends and the rows of the previous answer come
    // back.
    await act(async () => failing.resolve({ errors: [{ message: '服务繁忙' }] }));
    await settle();
    expect(screen.getByTestId('myNews.7')).toBeTruthy();
  });
});
