/*
 * These tests follow the task page through its two cards, the invitation task and the daily
 * check-in. The setup signs in and registers default answers for the settings, the user and an
 * absent task; a test then overrides just the answer it is about. A label on the button decides
 * what a press does, so the tests read the label first and then check the request, dialog, toast
 * or route that follows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ADD_INVITATION, COMPLETEINVITATION, CONFIGS, INVITATION, USER } from '@/api';
import { setSessionToken } from '@/api/token';
import { server } from '@/testing/scriptedLink';
import { Toast } from '@/ui/kit';

import { me } from '../testing/fixtures';
import { openScreen, settle } from '../testing/harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/api/client', () => require('@/testing/scriptedLink').scriptedClientModule());
jest.mock('@/platform/secureToken', () => jest.requireActual('@/api/testing/fakeSecureToken'));

/**
 * These values serve as the fallback terms (3 friends, 10 coins) and as the coin ceiling of 500;
 * the tests on terms and on the limit depend on them.
 */
const SETTINGS = {
  data: {
    config: [
      { __typename: 'Config', key: 'invitation.limit', value: '3' },
      { __typename: 'Config', key: 'invitation.reward_coins', value: '10' },
      { __typename: 'Config', key: 'sign.coins.max', value: '500' },
    ],
  },
};

const friend = (i: number) => ({
  __typename: 'UserSummary',
  id: String(i),
  ucode: String(i),
  username: `好友${i}`,
  avatar: '',
});

/**
 * The task's own terms, 2 friends and 30 coins, differ on purpose from the settings' 3 and 10, so
 * a text on screen tells which source it came from.
 */
function invitation(status: number | null, friends: number, limit = 2) {
  return {
    data: {
      invitation: {
        __typename: 'Invitation',
        id: '7',
        invitation_users: Array.from({ length: friends }, (_, i) => friend(i)),
        limit,
        reward_coins: 30,
        status,
        created_at: 1,
      },
    },
  };
}

beforeEach(async () => {
  server.reset();
  server.on(CONFIGS, SETTINGS);
  server.on(USER, me());
  server.on(INVITATION, { data: { invitation: null } });
  await act(() => setSessionToken('tok'));
});
afterEach(() => jest.restoreAllMocks());

const button = () => screen.getByTestId('task.invitation.go');

describe('the invitation task', () => {
  // The label follows from status and from friends against limit: status 0 with 1 of 2 invites on,
  // with 2 of 2 it offers the reward. A finished task (status 1) can be taken anew, yet its own
  // terms are still the ones shown.
  test.each([
    ['no task', { data: { invitation: null } }, '领任务', '邀请3个好友，奖励10个Ximbo币'],
    ['a finished task', invitation(1, 2), '领任务', '邀请2个好友，奖励30个Ximbo币'],
    ['running, one of two', invitation(0, 1), '去完成', '邀请2个好友，奖励30个Ximbo币'],
    ['running, two of two', invitation(0, 2), '领奖励', '邀请2个好友，奖励30个Ximbo币'],
  ])('%s: "%s"', async (_label, answer, label, terms) => {
    server.on(INVITATION, answer);
    await openScreen('Task');
    expect(button()).toHaveTextContent(label);
    expect(screen.getByTestId('task.invitation.terms')).toHaveTextContent(terms);
  });

  test('"领任务" takes the task and shows it running', async () => {
    server.on(ADD_INVITATION, { data: { invitation: true } });
    await openScreen('Task');
    // The answer changes after the page has opened and before the press, so the new label can only
    // come from asking for the task again.
    server.on(INVITATION, invitation(0, 0));
    fireEvent.press(button());
    await settle();
    expect(server.callsOf(ADD_INVITATION)).toHaveLength(1);
    expect(button()).toHaveTextContent('去完成');
  });

  test('over the coin limit "领任务" shows the notice instead, and "去试试手气" goes home', async () => {
    // 501 is one coin above the ceiling of 500, the smallest amount that blocks taking a task.
    server.on(USER, me({ coins: 501 }));
    const h = await openScreen('Task');
    fireEvent.press(button());
    await settle();
    expect(server.callsOf(ADD_INVITATION)).toHaveLength(0);
    expect(screen.getByTestId('task.limit.title')).toHaveTextContent('温馨提示');
    fireEvent.press(screen.getByTestId('task.limit.confirm'));
    await settle();
    expect(h.current()).toBe('Home');
  });

  test('"领奖励": the reward dialog on true, a failure toast on false; the task is asked again', async () => {
    server.on(INVITATION, invitation(0, 2));
    server.on(COMPLETEINVITATION, { data: { completeInvitation: true } });
    await openScreen('Task');
    // The count is taken after opening, so the requests of the opening itself do not matter and
    // the check below sees just the one that follows the claim.
    const asked = server.callsOf(INVITATION).length;
    fireEvent.press(button());
    await settle();
    expect(screen.getByTestId('task.reward.content')).toHaveTextContent('获得Ximbo币30个！');
    expect(server.callsOf(INVITATION).length).toBe(asked + 1);
    // The dialog is closed first; the server still answers with a running task of two friends, so
    // the button offers the reward once more for the failing case.
    fireEvent.press(screen.getByTestId('task.reward.confirm'));
    await settle();

    server.on(COMPLETEINVITATION, { data: { completeInvitation: false } });
    const fail = jest.spyOn(Toast, 'fail');
    fireEvent.press(button());
    await settle();
    expect(fail).toHaveBeenCalledWith('完成任务失败', 1);
  });

  test('"去完成" leads to the invitation page', async () => {
    server.on(INVITATION, invitation(0, 1));
    const h = await openScreen('Task', undefined, ['Task']);
    fireEvent.press(button());
    await settle();
    expect(h.current()).toBe('Invite');
  });
});

describe('the check-in card', () => {
  // A null today_sign has to be treated like false: the user may still check in.
  test.each([
    [true, '明日再来'],
    [false, '去签到'],
    [null, '去签到'],
  ])('today_sign %s: "%s"', async (todaySign, text) => {
    server.on(USER, me({ today_sign: todaySign }));
    await openScreen('Task');
    const card = screen.getByTestId('task.checkIn');
    // A regular expression may match anywhere in the card, so its other texts do not disturb the
    // check.
    expect(card).toHaveTextContent(new RegExp(text));
  });

  test('signed out: "去签到" opens the login', async () => {
    // This undoes the sign-in of the setup and has to come before the screen opens, otherwise the
    // user would be requested.
    await act(() => setSessionToken(null));
    const h = await openScreen('Task');
    expect(server.callsOf(USER)).toHaveLength(0);
    fireEvent.press(screen.getByTestId('task.checkIn.go'));
    await settle();
    expect(h.current()).toBe('ThirdLogin');
  });
});
