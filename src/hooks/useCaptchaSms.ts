import { CAPTCHAIMG, CAPTCHSMS } from '@/api';
import { request } from '@/api/bindings';

import { useLatest } from './internal';
import { useSmsCode, type SmsCode } from './useSmsCode';

/** The server's SMS type for every code the app asks for (registration, recovery, pay password). */
export const SMS_TYPE = 1;

/**
 * The SMS-code button wired to the server: a fresh `CAPTCHAIMG` for each ask and refresh, and
 * `CAPTCHSMS` with the phone the screen holds when the fourth captcha character is typed. A
 * refusal has already been shown by the transport; it only keeps the countdown from starting.
 */
export function useCaptchaSms(options: {
  /** The phone number as the screen holds it at the moment of sending. */
  mobile: () => string;
  countingLabel?: (secondsLeft: number) => string;
}): SmsCode {
  const latest = useLatest(options);
  return useSmsCode({
    countingLabel: options.countingLabel,
    fetchCaptcha: async () => (await request(CAPTCHAIMG)).captchaImg,
    sendSms: async (codeValue, codeKey) => {
      await request(CAPTCHSMS, {
        type: SMS_TYPE,
        mobile: latest.current.mobile(),
        codeValue,
        codeKey,
      });
      return true;
    },
  });
}
