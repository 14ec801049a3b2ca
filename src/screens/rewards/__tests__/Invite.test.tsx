/*
 * These tests cover the invitation page, its poster dialog and the paged list of invited users. A
 * builder produces the page's whole answer, with switches for the cases without a link or without
 * a picture, and another builder slices a list of any length into pages. The clipboard is mocked
 * and the toasts are spied on, so a copy can be judged by both what was written and what the user
 * was told. Handlers are registered before the screen opens, because its first requests need them.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { INVITE_USER, USER_INITATIONS } from '@/api';
import { clipboard } from '@/platform/clipboard';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { openScreen, settle } from '../testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/api/client', () => require('@/testing/scriptedLink').scriptedClientModule());
jest.mock('@/platform/clipboard', () => ({ clipboard: { write: jest.fn(), read: jest.fn() } }));

const LINK = 'http://127.0.0.1:4000/invite/register?code=38138000';
const QR = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Only the userQrcode part varies: withQr false removes it whole, link included, while the figures
 * stay the same. Because `??` replaces null as well as undefined, passing qrcode null gives the
 * normal picture, not a missing one.
 */
function summary(over: { qrcode?: string | null; withQr?: boolean } = {}) {
  return {
    data: {
      user: {
        __typename: 'User',
        id: '1',
        commission: 1.25,
        total_commission: 3.5,
        qrcode: QR,
      },
      userInvitations: { __typename: 'UserInvitationPagination', total: 4 },
      userQrcode:
        over.withQr === false
          ? null
          : { __typename: 'UserQrcode', qrcode: over.qrcode ?? QR, url: LINK },
      myConfig: 'http://127.0.0.1:4000',
    },
  };
}

beforeEach(() => {
  server.reset();
  // The reset drops the calls recorded by earlier tests, without which the "not called" check
  // could fail; the resolved true then has to be set again, since a reset removes it too.
  jest.mocked(clipboard.write).mockReset().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

test('the figures, and the links they lead to', async () => {
  server.on(INVITE_USER, summary());
  server.on(USER_INITATIONS, {
    data: {
      userInvitations: {
        __typename: 'UserInvitationPagination',
        data: [],
        current_page: 1,
        has_more_pages: false,
      },
    },
  });
  const h = await openScreen('Invite');
  expect(screen.getByTestId('invite.count.value')).toHaveTextContent('4');
  expect(screen.getByTestId('invite.total.value')).toHaveTextContent('3.5');
  expect(screen.getByTestId('invite.commission.value')).toHaveTextContent('1.25');
  expect(screen.getByTestId('invite.link')).toHaveTextContent(LINK);
  expect(screen.getByTestId('invite.rules')).toHaveTextContent(/0\.1%的佣金/);
  fireEvent.press(screen.getByTestId('invite.total'));
  await settle();
  expect(h.current()).toBe('MyTotalCommission');
  // Both the route and its parameter are checked, as the parameter tells the target page which
  // figure was pressed.
  expect(h.nav.getCurrentRoute()?.params).toEqual({ type: 'total_commission' });
});

test('copying puts the exact link on the clipboard', async () => {
  server.on(INVITE_USER, summary());
  const success = jest.spyOn(Toast, 'success');
  await openScreen('Invite');
  fireEvent.press(screen.getByTestId('invite.copy'));
  await settle();
  expect(clipboard.write).toHaveBeenCalledWith(LINK);
  expect(success).toHaveBeenCalledWith('复制成功', 1);
});

test('without a link there is nothing to copy: refused, never "复制成功"', async () => {
  // With userQrcode null there is no url to copy, so the press must end in the refusal and never
  // reach the clipboard.
  server.on(INVITE_USER, summary({ withQr: false }));
  const success = jest.spyOn(Toast, 'success');
  const fail = jest.spyOn(Toast, 'fail');
  await openScreen('Invite');
  fireEvent.press(screen.getByTestId('invite.copy'));
  await settle();
  expect(clipboard.write).not.toHaveBeenCalled();
  expect(success).not.toHaveBeenCalled();
  expect(fail).toHaveBeenCalledWith('暂无分享链接，请稍后再试', 1);
});

describe('the poster dialog', () => {
  test('the QR code picture; a tap on it keeps the dialog, the veil closes it', async () => {
    server.on(INVITE_USER, summary());
    await openScreen('Invite');
    fireEvent.press(screen.getByTestId('invite.qrcode'));
    await settle();
    expect(screen.getByTestId('poster.qrcode')).toHaveProp('source', { uri: QR });
    // The picture lies inside the area that closes the dialog, so a press on it must not count as
    // a press on the veil; the save button still being there is the proof.
    fireEvent.press(screen.getByTestId('poster.picture'));
    expect(screen.getByTestId('poster.save')).toBeTruthy();
    fireEvent.press(screen.getByTestId('poster.veil'));
    await settle();
    expect(screen.queryByTestId('poster.save')).toBeNull();
  });

  test('without a picture: the placeholder and no save button', async () => {
    server.on(INVITE_USER, summary({ qrcode: '' }));
    await openScreen('Invite');
    fireEvent.press(screen.getByTestId('invite.qrcode'));
    await settle();
    expect(screen.getByTestId('poster.broken')).toHaveTextContent('图片加载失败~');
    expect(screen.queryByTestId('poster.save')).toBeNull();
  });
});

describe('the invited users', () => {
  // Even numbers have spent and odd ones have not, so rows 2 and 1 give one example of each state
  // label.
  const user = (i: number) => ({
    __typename: 'UserInvitation',
    id: String(i),
    username: `138****${String(i).padStart(4, '0')}`,
    is_exp: i % 2 === 0,
    created_at: 1_700_000_000 + i,
  });
  // Pages count from 1 and hold 20 rows. With a total of 45, page 3 starts at 40, holds min(20, 5)
  // = 5 rows and reports no further page, since 40 + 5 is not below 45. Math.max keeps the length
  // at zero for a page past the end, where the difference would be negative.
  const pageOf = (page: number, total: number) => {
    const from = (page - 1) * 20;
    const rows = Array.from({ length: Math.max(0, Math.min(20, total - from)) }, (_, i) =>
      user(from + i + 1),
    );
    return {
      data: {
        userInvitations: {
          __typename: 'UserInvitationPagination',
          data: rows,
          current_page: page,
          has_more_pages: from + rows.length < total,
        },
      },
    };
  };

  test('45 friends load as 20, 40, then 45 rows; then the footer says all are loaded', async () => {
    // The answer is computed from the page asked for, so a wrong page number would show up as a
    // wrong row count or wrong rows.
    server.on(USER_INITATIONS, (vars) => pageOf(Number(vars.page), 45));
    await openScreen('MyClient');
    // The rows the list holds (it draws only those near the screen).
    const rows = () => screen.UNSAFE_getByType(FlatList).props.data.length;
    expect(rows()).toBe(20);
    expect(screen.getByTestId('myClient.2.state')).toHaveTextContent('已消费');
    expect(screen.getByTestId('myClient.1.state')).toHaveTextContent('未消费');
    // Each end-of-list event should add exactly one page: 20 + 20 = 40, then the last 5 make 45.
    for (const expected of [40, 45]) {
      fireEvent(screen.getByTestId('myClient.list'), 'endReached');
      await settle();
      expect(rows()).toBe(expected);
    }
    expect(screen.getByTestId('myClient.list.footer')).toHaveTextContent('已加载全部数据');
    // Comparing the full list of requests also rules out a page asked twice. The limit has to stay
    // equal to the 20 used in pageOf, or the row counts above stop matching.
    expect(server.callsOf(USER_INITATIONS)).toEqual([
      { limit: 20, page: 1 },
      { limit: 20, page: 2 },
      { limit: 20, page: 3 },
    ]);
  });

  test('nobody invited: "暂无邀请信息哦~"', async () => {
    // A total of 0 gives no rows and no further page, because 0 is not below 0.
    server.on(USER_INITATIONS, pageOf(1, 0));
    await openScreen('MyClient');
    expect(screen.getByTestId('myClient.list.empty')).toHaveTextContent('暂无邀请信息哦~');
  });
});
