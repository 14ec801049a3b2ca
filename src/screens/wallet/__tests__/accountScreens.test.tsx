/*
 * Checks one accounts screen reached through five routes, each with its own amount query, records
 * query and actions. Every test begins with a full set of scripted replies and replaces the ones
 * it cares about, either before opening or between opening and a reload. The amount and the
 * records are requested separately, and much of the checking is about which of the two is asked
 * again after a transfer, a pull, a failure or a return to the screen. Fake timers control when
 * toasts close.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { DocumentNode } from 'graphql';
import type { ComponentType } from 'react';

import {
  USER_ACCOUNT_RECORDS,
  USER_BALANCE,
  USER_COMMISSION,
  USER_COMMISSION_RECORDS,
  USER_POINTS,
  USER_POINTS_RECORDS,
  USER_RED_AMOUNT,
  USER_RED_RECORDS,
  USER_RED_TO_BALANCE,
  USER_TOTAL_COMMISSION,
} from '@/api';
import { deferred, server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';
import { Color } from '@/ui/theme';

import { MyBalance } from '../MyBalance';
import { MyCommission } from '../MyCommission';
import { MyPointst } from '../MyPointst';
import { MyRedAmount } from '../MyRedAmount';
import { MyTotalCommission } from '../MyTotalCommission';
import { openScreen, settle } from '@/testing/harness';

const SCREENS = {
  MyBalance,
  MyRedAmount,
  MyPointst,
  MyCommission,
  MyTotalCommission,
} as unknown as Record<string, ComponentType<never>>;

/**
 * Wraps amount fields in a user reply; the fixed id makes every answer describe the same user.
 */
const user = (fields: Record<string, unknown>) => ({
  data: { user: { __typename: 'User', id: '1', ...fields } },
});

/**
 * The id shifts the timestamp by one second per record, so different records never share a time.
 */
function record(id: number, amount: number, name = `记录${id}`) {
  return {
    __typename: 'AccountRecord',
    id: String(id),
    created_at: 1_700_000_000 + id,
    type: 1,
    name,
    amount,
    balance: 100,
  };
}

/**
 * The query's root field is a parameter because each records query answers under a different name,
 * though the pagination shape is the same.
 */
function page(field: string, rows: object[], current_page = 1, has_more_pages = false) {
  return {
    data: {
      [field]: { __typename: 'AccountRecordPagination', data: rows, current_page, has_more_pages },
    },
  };
}

/**
 * Scripts replies for all five accounts, so a test can open any route. The commission records
 * serve both the total and the withdrawable commission.
 */
function scriptAll() {
  server.on(USER_BALANCE, user({ balance: 416.6 }));
  server.on(USER_RED_AMOUNT, user({ red_amount: 23, is_red: 0 }));
  server.on(USER_POINTS, user({ points: 500 }));
  server.on(USER_COMMISSION, user({ commission: 144.5 }));
  server.on(USER_TOTAL_COMMISSION, user({ total_commission: 164.5 }));
  server.on(USER_ACCOUNT_RECORDS, page('userAccountRecords', [record(1, 50)]));
  server.on(USER_RED_RECORDS, page('userRedRecords', [record(2, 3)]));
  server.on(USER_POINTS_RECORDS, page('userPointsRecords', [record(3, 500)]));
  server.on(USER_COMMISSION_RECORDS, page('userCommissionRecords', [record(4, 36)]));
}

const open = (name: string, params?: object) => openScreen(name, params, { screens: SCREENS });

const text = (id: string) => screen.getByTestId(id).props.children;
/**
 * Joins the currency sign and the amount, which are separate elements. Points have no unit, and
 * the empty string in its place still turns 500 into the text '500'.
 */
const moneyText = () =>
  (screen.queryByTestId('account.unit')?.props.children ?? '') + text('account.amount');

beforeEach(() => {
  // Timers are faked before any screen opens, so a toast's delay runs on the fake clock and tests
  // can step past it.
  jest.useFakeTimers();
  server.reset();
  scriptAll();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the five routes of the accounts screen', () => {
  // The link column says whether the withdrawal records link is shown; a null button means the
  // account offers neither a withdrawal nor a transfer.
  const table: {
    route: string;
    type: string;
    title: string;
    money: string;
    link: boolean;
    button: string | null;
    records: DocumentNode;
  }[] = [
    {
      route: 'MyBalance',
      type: 'balance',
      title: '账户余额',
      money: '¥416.6',
      link: true,
      button: '提现',
      records: USER_ACCOUNT_RECORDS,
    },
    {
      route: 'MyRedAmount',
      type: 'redAmount',
      title: '我的红包',
      money: '¥23',
      link: true,
      button: '一键转入余额',
      records: USER_RED_RECORDS,
    },
    {
      route: 'MyPointst',
      type: 'points',
      title: '我的积分',
      money: '500',
      link: false,
      button: null,
      records: USER_POINTS_RECORDS,
    },
    {
      route: 'MyTotalCommission',
      type: 'total_commission',
      title: '获得佣金',
      money: '¥164.5',
      link: false,
      button: null,
      records: USER_COMMISSION_RECORDS,
    },
    {
      route: 'MyCommission',
      type: 'commission',
      title: '可提佣金',
      money: '¥144.5',
      link: true,
      button: '提现',
      records: USER_COMMISSION_RECORDS,
    },
  ];
  for (const row of table) {
    it(`${row.route} (type ${row.type}) shows ${row.title}`, async () => {
      // Opens each route with its type and then with no params at all: the route name alone must
      // be enough to select the account.
      for (const params of [{ type: row.type }, undefined]) {
        // Emptying the array in place clears the request log between the two passes while the
        // scripted replies stay, so the records check below counts just the current pass.
        server.calls.length = 0;
        const h = await open(row.route, params);
        expect(text('account.title')).toBe(row.title);
        expect(moneyText()).toBe(row.money);
        expect(!!screen.queryByTestId('account.withdraws')).toBe(row.link);
        // The two actions have different test ids, so whichever is present is taken and its label
        // compared below.
        const button =
          screen.queryByTestId('account.withdraw') ?? screen.queryByTestId('account.toBalance');
        // The pattern matches any non-empty text, and getByText throws if several elements match,
        // so the button must hold a single label.
        expect(button ? within(button).getByText(/./).props.children : null).toBe(row.button);
        expect(!!screen.queryByTestId('account.pointsNote')).toBe(row.type === 'points');
        expect(server.callsOf(row.records)).toEqual([{ limit: 20 }]);
        await h.back();
        screen.unmount();
      }
    });
  }

  it('"提现" opens the withdrawal form of the account; the link opens the records', async () => {
    const h = await open('MyCommission', { type: 'commission' });
    fireEvent.press(screen.getByTestId('account.withdraw'));
    await settle();
    expect(h.current()).toEqual({ name: 'Withdrawal', params: { type: 'commission' } });
    await h.back();
    fireEvent.press(screen.getByTestId('account.withdraws'));
    await settle();
    expect(h.current()?.name).toBe('MyWithdraws');
  });

  it('red packets that may be withdrawn offer "提现" with the red-packet source', async () => {
    // Setting is_red to 1 replaces the transfer button with the withdrawal button; the default
    // reply has 0.
    server.on(USER_RED_AMOUNT, user({ red_amount: 23, is_red: 1 }));
    const h = await open('MyRedAmount', { type: 'redAmount' });
    fireEvent.press(screen.getByTestId('account.withdraw'));
    await settle();
    expect(h.current()).toEqual({ name: 'Withdrawal', params: { type: 'redAmount' } });
  });

  it('points offer the exchange of won items', async () => {
    const h = await open('MyPointst', { type: 'points' });
    fireEvent.press(screen.getByTestId('account.exchange'));
    await settle();
    // The exchange leads to the orders screen, with a param telling it to start from the won
    // items.
    expect(h.current()).toEqual({ name: 'MyTreasureOrder', params: { from: 'treasure' } });
  });
});

describe('moving red packets into the balance', () => {
  it('asks the amount again when the success toast closes, not the records', async () => {
    const success = jest.spyOn(Toast, 'success');
    server.on(USER_RED_TO_BALANCE, { data: { userRedToBalance: true } });
    await open('MyRedAmount', { type: 'redAmount' });
    // Scripted after the screen has loaded ¥23, so just the later reload can show ¥0.
    server.on(USER_RED_AMOUNT, user({ red_amount: 0, is_red: 0 }));
    fireEvent.press(screen.getByTestId('account.toBalance'));
    // The second press comes before the first request is answered and must not send another
    // transfer.
    fireEvent.press(screen.getByTestId('account.toBalance'));
    await settle();
    expect(server.callsOf(USER_RED_TO_BALANCE)).toHaveLength(1);
    expect(success).toHaveBeenCalledWith('转入余额成功', 1, expect.any(Function));
    // Still one request: the reload hangs on the callback given to the toast, which has not closed
    // yet.
    expect(server.callsOf(USER_RED_AMOUNT)).toHaveLength(1);
    await act(async () => {
      // The toast was given a duration of 1, in seconds, so 1000 ms closes it and runs the
      // callback.
      jest.advanceTimersByTime(1000);
    });
    await settle();
    expect(server.callsOf(USER_RED_AMOUNT)).toHaveLength(2);
    expect(moneyText()).toBe('¥0');
    // The records keep their first answer, since the transfer reloads the amount alone.
    expect(server.callsOf(USER_RED_RECORDS)).toHaveLength(1);
  });

  // An error reply shows the server's own message, while a plain false has none and falls back to
  // a fixed text.
  it.each([
    [
      'an error',
      { errors: [{ message: '暂无可转入余额的红包', extensions: {} }] },
      '暂无可转入余额的红包',
    ],
    ['false', { data: { userRedToBalance: false } }, '转入失败，请稍后再试'],
  ])('reports %s as a failure', async (_kind, reply, message) => {
    const fail = jest.spyOn(Toast, 'fail');
    const success = jest.spyOn(Toast, 'success');
    server.on(USER_RED_TO_BALANCE, reply);
    await open('MyRedAmount', { type: 'redAmount' });
    fireEvent.press(screen.getByTestId('account.toBalance'));
    await settle();
    expect(fail).toHaveBeenCalledWith(message, 1);
    expect(success).not.toHaveBeenCalled();
  });
});

describe('the records list', () => {
  it('shows "暂无记录...." and no footer without movements', async () => {
    server.on(USER_ACCOUNT_RECORDS, page('userAccountRecords', []));
    await open('MyBalance', { type: 'balance' });
    expect(screen.getByTestId('account.empty')).toHaveTextContent('暂无记录....');
    expect(screen.queryByTestId('account.list.footer')).toBeNull();
  });

  it('draws incoming amounts black and zero or outgoing ones red; pages on at the end', async () => {
    // The first request carries no page, so it takes the second branch. Both pages claim to be the
    // last one, which must not stop the paging.
    server.on(USER_ACCOUNT_RECORDS, (vars) =>
      vars.page === 2
        ? page('userAccountRecords', [record(13, -5)], 2, false)
        : page('userAccountRecords', [record(11, 50), record(12, 0)], 1, false),
    );
    await open('MyBalance', { type: 'balance' });
    // Reads the effective colour by searching the flattened styles from the last to the first, as
    // later styles win.
    const color = (id: number) =>
      [screen.getByTestId(`account.record.${id}.amount`).props.style]
        .flat(3)
        .reverse()
        .find((s: { color?: string }) => s?.color)?.color;
    expect(color(11)).toBe('#000');
    // Zero is grouped with the outgoing amounts: the colour turns black for values above 0, such
    // as 50.
    expect(color(12)).toBe(Color.theme);
    expect(screen.getByTestId('account.list.footer.text')).toHaveTextContent('已加载全部数据');
    // The end of the list asks for the next page whatever the last answer said.
    fireEvent(screen.getByTestId('account.list'), 'onEndReached');
    await settle();
    expect(server.callsOf(USER_ACCOUNT_RECORDS)).toEqual([{ limit: 20 }, { limit: 20, page: 2 }]);
    // Row 13 comes from page 2 and row 11 from page 1, so a further page is appended and does not
    // replace the list.
    expect(screen.getByTestId('account.record.13')).toBeTruthy();
    expect(screen.getByTestId('account.record.11')).toBeTruthy();
  });

  it('a failed refresh ends its indicator and keeps the rows', async () => {
    await open('MyBalance', { type: 'balance' });
    const answer = deferred<object>();
    // Scripted after the first load, so the refresh alone is left waiting and its intermediate
    // state can be seen.
    server.on(USER_ACCOUNT_RECORDS, () => answer.promise as never);
    const list = screen.getByTestId('account.list');
    // The handler is called directly from the refresh control's props, so act is needed to apply
    // the state change it causes.
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.getByTestId('account.list').props.refreshControl.props.refreshing).toBe(true);
    // While the refresh runs the old row is not drawn; it returns once the refresh has failed, so
    // the loaded data must be held on to.
    expect(screen.queryByTestId('account.record.1')).toBeNull();
    await act(async () => answer.resolve({ errors: [{ message: '网络异常' }] }));
    await settle();
    expect(screen.getByTestId('account.list').props.refreshControl.props.refreshing).toBe(false);
    expect(screen.getByTestId('account.record.1')).toBeTruthy();
    expect(server.callsOf(USER_ACCOUNT_RECORDS)[1]).toEqual({ limit: 20, page: 1 });
  });

  it('leaving and returning asks the amount and the first page again', async () => {
    const h = await open('MyBalance', { type: 'balance' });
    fireEvent.press(screen.getByTestId('account.withdraw'));
    await settle();
    await h.back();
    expect(server.callsOf(USER_BALANCE)).toHaveLength(2);
    // Returning repeats the request of the first load, without a page, where a pull sends page 1.
    expect(server.callsOf(USER_ACCOUNT_RECORDS)).toEqual([{ limit: 20 }, { limit: 20 }]);
  });
});
