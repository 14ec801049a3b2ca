import { CAPTCHAIMG, CAPTCHSMS } from '@/api';
import { useMutate, useQueryCall } from '@/api/bindings';
import { useLatest } from '@/lib/refs';

import { useSmsCode, type SmsCode } from './useSmsCode';

/** The server's SMS type for every code the app asks for (registration, recovery, pay password). */
export const SMS_TYPE = 1;

/**
 * The SMS-code button wired to the server: a fresh `CAPTCHAIMG` for each ask and refresh, and
 * `CAPTCHSMS` with the phone the screen holds when the fourth captcha character is typed. A
 * refusal (an error, already shown by the transport, or an answer of false) keeps the countdown
 * from starting.
 */
export function useCaptchaSms(options: {
  /** The phone number as the screen holds it at the moment of sending. */
  mobile: () => string;
  countingLabel?: (secondsLeft: number) => string;
}): SmsCode {
  const latest = useLatest(options);
  const fetchCaptcha = useQueryCall(CAPTCHAIMG);
  const [send] = useMutate(CAPTCHSMS);
  return useSmsCode({
    countingLabel: options.countingLabel,
    fetchCaptcha: async () => (await fetchCaptcha()).captchaImg,
    sendSms: async (codeValue, codeKey) => {
      const { data: sent } = await send({
        type: SMS_TYPE,
        mobile: latest.current.mobile(),
        codeValue,
        codeKey,
      });
      // Only a true answer means the SMS went out: false is a refusal like an error.
      return sent?.captchaSms === true;
    },
  });
}
