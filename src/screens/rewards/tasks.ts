// The rules of the tasks screen's invitation card, apart from the screen.
import type { InvitationQuery } from '@/api';

export type Invitation = NonNullable<InvitationQuery['invitation']>;

export const TASK_SETTINGS = ['invitation.limit', 'invitation.reward_coins', 'sign.coins.max'];

export type TaskSettings = Record<string, string | null | undefined>;

export type InvitationStep =
  /** No task running: "领任务" takes one. */
  | 'take'
  /** The task runs and enough friends have come: "领奖励". */
  | 'claim'
  /** The task runs and more friends are needed: "去完成" leads to the invitation page. */
  | 'invite';

export const STEP_LABEL: Record<InvitationStep, string> = {
  take: '领任务',
  claim: '领奖励',
  invite: '去完成',
};

export function invitationStep(invitation: Invitation | null | undefined): InvitationStep {
  if (!invitation || invitation.status !== 0) return 'take';
  const invited = invitation.invitation_users?.length ?? 0;
  return invitation.invitation_users && invited >= invitation.limit ? 'claim' : 'invite';
}

const shown = (value: number | string | null | undefined) =>
  value === null || value === undefined || value === '' ? null : String(value);

/** N and M of "邀请N个好友，奖励M个Ximbo币": the task's own figures, else the settings, else "-". */
export function invitationTerms(
  invitation: Invitation | null | undefined,
  settings: TaskSettings,
): { limit: string; reward: string } {
  return {
    limit: shown(invitation?.limit) ?? shown(settings['invitation.limit']) ?? '-',
    reward: shown(invitation?.reward_coins) ?? shown(settings['invitation.reward_coins']) ?? '-',
  };
}

/** The coin limit is reached when the user holds more coins than "sign.coins.max" allows. */
export function coinLimitReached(coins: number | null | undefined, settings: TaskSettings) {
  const max = Number.parseInt(settings['sign.coins.max'] ?? '', 10);
  return Number.isFinite(max) && typeof coins === 'number' && coins > max;
}
