import type { RegisterMutationVariables } from '@/api';
import type { DeviceIds } from '@/app/stores';
import { Toast } from '@/ui/kit';
import { isPhoneNumber } from '@/ui/validate';

import { PASSWORD_INVALID, PASSWORD_MIN_LENGTH, PHONE_INVALID, channelIdOf } from './loginForm';

export const SMS_CODE_MISSING = '请输入验证码';
export const CONFIRMATION_DIFFERS = '确认密码与输入密码不一致';
export const SMS_CODE_MAX_LENGTH = 6;

/** True when the form passes; otherwise the first failing rule's message is shown for 1 s. */
export function passes(problem: string | null): boolean {
  if (problem === null) return true;
  Toast.info(problem, 1);
  return false;
}

/** The phone check before a code is asked for; null when the number may be used. */
export function phoneProblem(phone: string | null): string | null {
  return !phone || !isPhoneNumber(phone) ? PHONE_INVALID : null;
}

export type RegisterForm = {
  phone: string | null;
  smsCode: string | null;
  password: string | null;
  confirmation: string | null;
};

/** "注册" is drawn enabled once everything is typed and the password is long enough. */
export function registerReady(form: RegisterForm): boolean {
  return (
    !!form.phone &&
    !!form.smsCode &&
    !!form.confirmation &&
    !!form.password &&
    form.password.length >= PASSWORD_MIN_LENGTH
  );
}

/** The first failing rule's message, or null when the form may be sent. */
export function registerProblem(form: RegisterForm): string | null {
  return (
    phoneProblem(form.phone) ??
    (!form.smsCode ? SMS_CODE_MISSING : null) ??
    (!form.password || form.password.length < PASSWORD_MIN_LENGTH ? PASSWORD_INVALID : null) ??
    (form.password !== form.confirmation ? CONFIRMATION_DIFFERS : null)
  );
}

/** The password-recovery form: the same rules without a confirmation. */
export type RecoveryForm = Omit<RegisterForm, 'confirmation'>;

export function recoveryReady(form: RecoveryForm): boolean {
  return registerReady({ ...form, confirmation: form.password });
}

export function recoveryProblem(form: RecoveryForm): string | null {
  return registerProblem({ ...form, confirmation: form.password });
}

export function registerVariables(input: {
  phone: string;
  password: string;
  smsCode: string;
  platform: string;
  version: string;
  isTest: boolean | undefined;
  deviceIds: DeviceIds;
  pexChannelId: string | number;
}): RegisterMutationVariables {
  const { deviceIds } = input;
  // No inviter goes with a registration: `parent_id` stays absent.
  return {
    mobile: input.phone,
    password: input.password,
    code: input.smsCode,
    origin: input.platform === 'ios' ? 1 : 0,
    version: input.version,
    system: input.platform,
    test: input.isTest ? 1 : null,
    oaid: deviceIds.oaid,
    idfa2: deviceIds.idfa,
    imei: deviceIds.imei,
    android_id: deviceIds.androidId,
    channel_id: channelIdOf(input.pexChannelId),
  };
}
