import { alipay } from '@/platform/alipay';
import { linking } from '@/platform/linking';
import { wechat } from '@/platform/wechat';
import { Toast } from '@/ui/kit';

// Hands a payment order over to Alipay or to the WeChat mini program. The caller shows the
// payment result screen (which learns the outcome from the server) and then starts the hand-over,
// so the result is on screen when the user comes back from paying.

export type PaymentAnswer = {
  url?: string | null;
  order_id?: string | number | null;
  order_no?: string | null;
};

/** What the payment result screen needs to follow the payment. */
export type PayResultTarget = { id: string | number; orderNo: string; type: string };

export type PayHandOver = {
  /** The result screen's parameters; null when the answer names no order to follow. */
  result: PayResultTarget | null;
  /** Leaves the app for the payment; failures of the system end it silently. */
  start: () => Promise<void>;
};

const NO_ALIPAY = '未安装支付宝';

function resultOf(payment: PaymentAnswer, type: string): PayResultTarget | null {
  if (payment.order_id == null || payment.order_id === '') return null;
  return { id: payment.order_id, orderNo: payment.order_no ?? '', type };
}

/** key=value pairs joined by "&", values percent-encoded, in the object's key order. */
export function alipayOrderText(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((key) => {
      const value = params[key];
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      return `${key}=${encodeURIComponent(text ?? '')}`;
    })
    .join('&');
}

/** The Alipay hand-over of a payment order, or null when it cannot start (a toast says why). */
export async function aliPay(payment: PaymentAnswer, type: string): Promise<PayHandOver | null> {
  const url = payment.url ?? '';
  try {
    if (url.startsWith('http') || url.startsWith('alipays://')) {
      if (await linking.canOpen(url)) {
        return {
          result: resultOf(payment, type),
          start: () => linking.open(url).catch(() => {}),
        };
      }
      if (url.startsWith('alipays://')) Toast.info(NO_ALIPAY, 1.5);
      return null;
    }

    const params: unknown = JSON.parse(url);
    if (!params || typeof params !== 'object' || Array.isArray(params)) return null;
    if (!alipay.canPayOrderText()) {
      // Without the SDK the order cannot reach Alipay; saying so beats a result screen that
      // waits for a payment that never started.
      Toast.info(NO_ALIPAY, 1.5);
      return null;
    }
    const text = alipayOrderText(params as Record<string, unknown>);
    return {
      result: resultOf(payment, type),
      start: async () => {
        alipay.pay(text).catch(() => {});
      },
    };
  } catch {
    // Malformed answers and failed system calls end the hand-over silently.
    return null;
  }
}

/** The WeChat mini-program hand-over of a payment order, or null for a malformed answer. */
export function weChatPay(payment: PaymentAnswer, type: string): PayHandOver | null {
  let target: { userName?: unknown; tradeNo?: unknown };
  try {
    target = JSON.parse(payment.url ?? '');
  } catch {
    return null;
  }
  if (!target || typeof target !== 'object') return null;
  return {
    result: resultOf(payment, type),
    start: async () => {
      wechat
        .launchMiniProgram({
          userName: String(target.userName ?? ''),
          miniProgramType: 0,
          path: `pages/index/index?tradeNo=${String(target.tradeNo ?? '')}`,
        })
        .catch(() => {});
    },
  };
}
