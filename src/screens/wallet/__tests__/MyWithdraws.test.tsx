/*
 * Drives the withdrawal records screen against a scripted server and checks what it draws and what
 * it asks for. Each test scripts the reply to the records query before opening the screen, since
 * the screen sends its first request on arrival, then reads elements by test id and compares the
 * recorded request variables. Paging steps wait for one answer before triggering the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { USER_WITHDRAWS } from '@/api';
import { server } from '@/testing/scriptedLink';

import { MyWithdraws } from '../MyWithdraws';
import { openScreen, settle } from '@/testing/harness';

const SCREENS = { MyWithdraws } as unknown as Record<string, ComponentType<never>>;

function row(id: number, status: number, status_name: string, remark = '') {
  return {
    __typename: 'Withdraw',
    id: String(id),
    created_at: 1_766_000_000,
    status,
    type: 0,
    name: '余额提现',
    status_name,
    pay_type: 0,
    remark,
    total: 50,
  };
}

function page(rows: object[], current_page = 1, has_more_pages = false) {
  return {
    data: {
      userWithdraws: { __typename: 'WithdrawPagination', data: rows, current_page, has_more_pages },
    },
  };
}

/**
 * Flattens nested style arrays and searches from the end, because in React Native a later style
 * overrides an earlier one. The optional access skips null entries.
 */
const colorOf = (id: number) =>
  [screen.getByTestId(`withdraw.${id}.status`).props.style]
    .flat(3)
    .reverse()
    .find((s: { color?: string }) => s?.color)?.color;

beforeEach(() => server.reset());

describe('the withdrawal records', () => {
  it('colour the server status name by status and show a remark', async () => {
    server.on(
      USER_WITHDRAWS,
      page([
        row(1, 0, '审核中', '手续费1.50元，实际到账98.50元'),
        row(2, 1, '已到账'),
        row(3, 2, '已驳回', '账户信息有误'),
        row(4, 4, '打款失败', '支付宝账户异常'),
      ]),
    );
    await openScreen('MyWithdraws', undefined, { screens: SCREENS });
    expect(server.callsOf(USER_WITHDRAWS)).toEqual([{ limit: 20 }]);
    // Statuses 2 and 4 share one red although their labels differ, so the label has to come from
    // the server's text.
    expect([1, 2, 3, 4].map(colorOf)).toEqual(['#999999', '#30E007', '#FF0024', '#FF0024']);
    expect(screen.getByTestId('withdraw.4.status')).toHaveTextContent('打款失败');
    expect(screen.getByTestId('withdraw.4.remark')).toHaveTextContent('备注：支付宝账户异常');
    expect(screen.queryByTestId('withdraw.2.remark')).toBeNull();
    expect(screen.getByTestId('myWithdraws.list.footer.text')).toHaveTextContent('已加载全部数据');
  });

  it('show nothing until the first answer, then the empty state', async () => {
    let answer: (() => void) | null = null;
    server.on(
      USER_WITHDRAWS,
      () =>
        new Promise((resolve) => {
          // Keeps the resolver so that the test decides when the reply arrives and can look at the
          // screen while the request is pending.
          answer = () => resolve(page([]));
        }),
    );
    await openScreen('MyWithdraws', undefined, { screens: SCREENS });
    expect(screen.queryByTestId('myWithdraws.list.empty')).toBeNull();
    answer!();
    await settle();
    expect(screen.getByTestId('myWithdraws.list.empty.text')).toHaveTextContent('暂无提现记录哦~');
    expect(screen.queryByTestId('myWithdraws.list.footer')).toBeNull();
  });

  it('page on at the end whatever the last answer said; a pull asks page 1', async () => {
    // Page 3 also falls into the second branch; its rows do not matter here, just that it was
    // asked for.
    server.on(USER_WITHDRAWS, (vars) =>
      vars.page === 2
        ? page([row(9, 1, '已到账')], 2, false)
        : page([row(1, 0, '审核中')], 1, true),
    );
    await openScreen('MyWithdraws', undefined, { screens: SCREENS });
    expect(screen.getByTestId('myWithdraws.list.footer.text')).toHaveTextContent('数据加载中...');
    fireEvent(screen.getByTestId('myWithdraws.list'), 'onEndReached');
    await settle();
    // Page 2 answered with has_more_pages false, yet reaching the end again must still ask for
    // page 3.
    fireEvent(screen.getByTestId('myWithdraws.list'), 'onEndReached');
    await settle();
    screen.getByTestId('myWithdraws.list').props.refreshControl.props.onRefresh();
    await settle();
    // The first load names no page, while the pull names page 1 explicitly.
    expect(server.callsOf(USER_WITHDRAWS)).toEqual([
      { limit: 20 },
      { limit: 20, page: 2 },
      { limit: 20, page: 3 },
      { limit: 20, page: 1 },
    ]);
  });
});
