import { alipay } from '@/platform/alipay';
import { linking } from '@/platform/linking';
import { wechat } from '@/platform/wechat';
import { Toast } from '@/ui/kit';

// Hands a payment order over to Alipay or to the WeChat mini program and shows the payment
// result screen, which learns the outcome from the server.

export type PaymentAnswer = {
  url?: string | null;
  order_id?: string | number | null;
  order_no?: string | null;
};

export type PayResultParams = { id: string | number; orderNo: string; type: string };

export type PayNavigation = {
  replace: (name: 'PayResult', params: PayResultParams) => void;
};

const NO_ALIPAY = '未安装支付宝';

function showResult(payment: PaymentAnswer, type: string, navigation: PayNavigation) {
  if (payment.order_id == null || payment.order_id === '') return;
  navigation.replace('PayResult', { id: payment.order_id, orderNo: payment.order_no ?? '', type });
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

export async function aliPay(
  payment: PaymentAnswer,
  type: string,
  navigation: PayNavigation,
): Promise<void> {
  const url = payment.url ?? '';
  try {
    if (url.startsWith('http') || url.startsWith('alipays://')) {
      if (await linking.canOpen(url)) {
        showResult(payment, type, navigation);
        await linking.open(url);
      } else if (url.startsWith('alipays://')) {
        Toast.info(NO_ALIPAY, 1.5);
      }
      return;
    }

    const params: unknown = JSON.parse(url);
    if (!params || typeof params !== 'object' || Array.isArray(params)) return;
    if (!alipay.canPayOrderText()) {
      // Without the SDK the order cannot reach Alipay; saying so beats a result screen that
      // waits for a payment that never started.
      Toast.info(NO_ALIPAY, 1.5);
      return;
    }
    alipay.pay(alipayOrderText(params as Record<string, unknown>)).catch(() => {});
    showResult(payment, type, navigation);
  } catch {
    // Malformed answers and failed system calls end the hand-over silently.
  }
}

export async function weChatPay(
  payment: PaymentAnswer,
  type: string,
  navigation: PayNavigation,
): Promise<void> {
  let target: { userName?: unknown; tradeNo?: unknown };
  try {
    target = JSON.parse(payment.url ?? '');
  } catch {
    return;
  }
  if (!target || typeof target !== 'object') return;
  wechat
    .launchMiniProgram({
      userName: String(target.userName ?? ''),
      miniProgramType: 0,
      path: `pages/index/index?tradeNo=${String(target.tradeNo ?? '')}`,
    })
    .catch(() => {});
  showResult(payment, type, navigation);
}
