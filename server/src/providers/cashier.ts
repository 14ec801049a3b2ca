import { cashierPage } from '../dev/cashier.js';
import type { Env } from '../core/env.js';
import { settlePayOrder } from '../orders/payments.js';
import { PayWayType } from '../core/codes.js';
import { readBody, sendHtml } from '../http/send.js';
import type { PaymentProvider } from './types.js';

const PREFIX = '/dev/cashier/';
// Cashier tokens are 24 random bytes in base64url; anything else is not looked up.
const TOKEN = /^[A-Za-z0-9_-]{32}$/;

const cashierUrl = (env: Env, token: string) => `${env.settings.publicUrl}${PREFIX}${token}`;

/**
 * The development payment platform: every outside payment is confirmed on a cashier page
 * reached only through the payment's own unguessable token. The Alipay hand-over is the page's
 * address; the WeChat hand-over names the page beside the mini program it cannot launch.
 */
export const cashierProvider: PaymentProvider = {
  name: 'cashier',
  development: true,
  launchUrl(env, order, channel) {
    if (channel.type === PayWayType.wechat) {
      return JSON.stringify({
        userName: env.settings.wechatMiniProgram,
        tradeNo: order.order_no,
        cashier: cashierUrl(env, order.cashier_token),
      });
    }
    if (channel.type === PayWayType.alipay) return cashierUrl(env, order.cashier_token);
    return null;
  },
  async handle(env, req, res, url) {
    if (!url.pathname.startsWith(PREFIX)) return false;
    const [token, action, ...rest] = url.pathname.slice(PREFIX.length).split('/');
    if (!TOKEN.test(token ?? '') || rest.length > 0) return false;
    if (action === undefined && (req.method === 'GET' || req.method === 'HEAD')) {
      const html = await cashierPage(env, token, url.searchParams.get('result') ?? undefined);
      if (!html) return false;
      sendHtml(res, 200, html);
      return true;
    }
    if ((action === 'pay' || action === 'cancel') && req.method === 'POST') {
      await readBody(req, 4096);
      const outcome = await settlePayOrder(env, { cashierToken: token }, action === 'pay');
      res.statusCode = 303;
      res.setHeader('Location', `${PREFIX}${token}?result=${outcome}`);
      res.end();
      return true;
    }
    return false;
  },
};
