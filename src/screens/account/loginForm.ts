import type { LoginMutationVariables } from '@/api';
import type { DeviceIds } from '@/app/stores';
import { isPhoneNumber } from '@/ui/validate';

export const PHONE_INVALID = '手机号格式不正确，请重新输入';
export const PASSWORD_INVALID = '密码格式不正确';
export const PASSWORD_MIN_LENGTH = 8;

/** What is kept of the phone field: its text without the first run of non-digits. */
export function filterPhone(text: string): string {
  return text.replace(/\D+/, '');
}

/** The first failing rule's message, or null when the form may be sent. */
export function loginProblem(phone: string | null, password: string | null): string | null {
  if (!phone || !isPhoneNumber(phone)) return PHONE_INVALID;
  if (!password || password.length < PASSWORD_MIN_LENGTH) return PASSWORD_INVALID;
  return null;
}

/**
 * `channel_id` is an `Int` argument while the analytics module may answer with text, and before
 * it answers (or in builds without analytics) it is empty. Empty or non-numeric text would make
 * the server reject the whole login, so it goes out as absent instead.
 */
export function channelIdOf(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return Number(value.trim());
  return null;
}

export function loginVariables(input: {
  phone: string;
  password: string;
  platform: string;
  version: string;
  isTest: boolean | undefined;
  deviceIds: DeviceIds;
  pexChannelId: string | number;
}): LoginMutationVariables {
  const { deviceIds } = input;
  return {
    phone: input.phone,
    password: input.password,
    codeType: 1,
    origin: input.platform === 'ios' ? 1 : 0,
    version: input.version,
    test: input.isTest ? 1 : null,
    oaid: deviceIds.oaid,
    idfa2: deviceIds.idfa,
    imei: deviceIds.imei,
    android_id: deviceIds.androidId,
    channel_id: channelIdOf(input.pexChannelId),
  };
}
