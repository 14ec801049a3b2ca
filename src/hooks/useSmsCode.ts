/**
 * The SMS-code button with its image captcha and 60-second resend countdown.
 *
 * The server sends an SMS only against a solved image captcha, so asking for a code opens the
 * captcha dialog; typing its fourth character sends the request with that captcha's key. The
 * captcha is forgotten on every new ask and after each send, and late captcha answers are
 * dropped, so a code is never sent with a key the user did not see. One request at a time:
 * no second captcha request while one is out (a new ask takes the answer of the one under way),
 * and no SMS request while one is out or while the countdown runs. The countdown lives as long
 * as the screen (it survives a visit to the agreement pages), is read from its deadline so a
 * paused or throttled timer never makes it lag, and ends on unmount.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useLatest, useMountedRef } from '@/lib/refs';

export const SMS_RESEND_SECONDS = 60;
export const SMS_IDLE_LABEL = '获取验证码';
export const CAPTCHA_LENGTH = 4;

/** The server's captcha: `key` is its handle, `img` an image URI to display. */
export interface Captcha {
  key: string;
  img: string;
}

export interface SmsCodeOptions {
  fetchCaptcha: () => Promise<Captcha | null | undefined>;
  /** Sends the SMS request; resolves true when the server accepted it. */
  sendSms: (codeValue: string, codeKey: string) => Promise<boolean>;
  /** The button's text while counting, e.g. (s) => `${s}秒后重试`. */
  countingLabel?: (secondsLeft: number) => string;
}

/** What the image captcha dialog widget is given. */
export interface CaptchaDialogProps {
  visible: boolean;
  text: string;
  image: string | null;
  onChangeText(text: string): void;
  onClose(): void;
  onRefresh(): void;
}

export interface SmsCode {
  counting: boolean;
  secondsLeft: number;
  /** An SMS request is out. */
  sending: boolean;
  label: string;
  /** Asks for a fresh captcha and shows the dialog (the screen checks the phone first). */
  open(): void;
  dialog: CaptchaDialogProps;
}

const defaultCountingLabel = (secondsLeft: number) => `${secondsLeft}s重新获取`;

export function useSmsCode(options: SmsCodeOptions): SmsCode {
  const optionsRef = useLatest(options);
  const mountedRef = useMountedRef();

  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [captcha, setCaptcha] = useState<Captcha | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [sending, setSending] = useState(false);

  const captchaRef = useRef<Captcha | null>(null);
  const captchaSeq = useRef(0);
  const wantedSeq = useRef(-1);
  const captchaInFlight = useRef(false);
  const sendingRef = useRef(false);
  const countingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const forgetCaptcha = useCallback(() => {
    captchaSeq.current += 1;
    captchaRef.current = null;
    setCaptcha(null);
  }, []);

  const loadCaptcha = useCallback(() => {
    const seq = ++captchaSeq.current;
    wantedSeq.current = seq;
    if (captchaInFlight.current) return;
    captchaInFlight.current = true;
    const settle = (answer: Captcha | null | undefined) => {
      captchaInFlight.current = false;
      // Shown only when no newer ask or a send forgot it meanwhile.
      if (!mountedRef.current || wantedSeq.current !== captchaSeq.current || !answer) return;
      captchaRef.current = answer;
      setCaptcha(answer);
    };
    optionsRef.current.fetchCaptcha().then(settle, () => settle(null));
  }, [mountedRef, optionsRef]);

  const startCountdown = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    countingRef.current = true;
    const deadline = Date.now() + SMS_RESEND_SECONDS * 1000;
    setSecondsLeft(SMS_RESEND_SECONDS);
    const tick = () => {
      const remaining = deadline - Date.now();
      const left = Math.ceil(remaining / 1000);
      if (left <= 0) {
        timer.current = null;
        countingRef.current = false;
        setSecondsLeft(0);
        return;
      }
      setSecondsLeft(left);
      // Wake at the next whole second before the deadline.
      timer.current = setTimeout(tick, remaining - (left - 1) * 1000);
    };
    timer.current = setTimeout(tick, 1000);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const open = useCallback(() => {
    if (sendingRef.current) return;
    forgetCaptcha();
    setText('');
    setVisible(true);
    loadCaptcha();
  }, [forgetCaptcha, loadCaptcha]);

  const onChangeText = useCallback(
    (next: string) => {
      setText(next);
      const shown = captchaRef.current;
      // Without a key no request can be formed; the dialog stays open for another try.
      if (next.length !== CAPTCHA_LENGTH || countingRef.current || sendingRef.current || !shown) {
        return;
      }
      setVisible(false);
      forgetCaptcha();
      sendingRef.current = true;
      setSending(true);
      const finish = (accepted: boolean) => {
        sendingRef.current = false;
        if (!mountedRef.current) return;
        setSending(false);
        if (accepted) startCountdown();
      };
      optionsRef.current.sendSms(next.toLowerCase(), shown.key).then(
        (accepted) => finish(accepted === true),
        () => finish(false),
      );
    },
    [forgetCaptcha, mountedRef, optionsRef, startCountdown],
  );

  const onClose = useCallback(() => setVisible(false), []);

  const counting = secondsLeft > 0;
  const countingLabel = options.countingLabel ?? defaultCountingLabel;
  const label = counting ? countingLabel(secondsLeft) : SMS_IDLE_LABEL;

  const dialog = useMemo<CaptchaDialogProps>(
    () => ({
      visible,
      text,
      image: captcha?.img ?? null,
      onChangeText,
      onClose,
      onRefresh: loadCaptcha,
    }),
    [visible, text, captcha, onChangeText, onClose, loadCaptcha],
  );

  return { counting, secondsLeft, sending, label, open, dialog };
}
