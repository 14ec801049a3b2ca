import type { IncomingMessage, ServerResponse } from 'node:http';
import { captchaAnswer } from '../account/sms.js';
import { fromLoopback } from '../http/client-address.js';
import type { HandlerDeps } from '../http/handler.js';
import { readBody, sendError, sendHtml, sendJson } from '../http/send.js';
import { replyToUser } from '../messages/chat.js';
import { shipDeliveryOrder } from '../orders/deliveries.js';
import { settleDue } from '../settle.js';
import { auditLedger } from '../wallet/ledger.js';
import { smsMessages, smsPage } from './sms-page.js';
import { fillRound, freshRoundWinningPlace } from './tools.js';

const SMALL_BODY_BYTES = 4096;

/**
 * The development routes below /dev/: the SMS outbox page, and in the development mode the
 * helpers of the browser tests. Answers false for a path it does not serve.
 */
export async function handleDevRoute(
  deps: Pick<HandlerDeps, 'env' | 'devClock'>,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  const { env } = deps;
  const parts = url.pathname.split('/').filter(Boolean); // ['dev', ...]
  // Everything below reads or changes what only the machine's own developer may: the codes
  // sent to any phone, the clock, the books. Nobody else is told that it exists.
  if (!fromLoopback(req, env.settings.trustProxy)) return false;
  if (parts[1] === 'sms' && parts.length === 2 && req.method === 'GET') {
    if (env.providers.sms.name !== 'outbox') return false;
    const mobile = url.searchParams.get('mobile');
    if (url.searchParams.get('format') === 'json')
      sendJson(res, 200, { messages: await smsMessages(env, mobile) });
    else sendHtml(res, 200, await smsPage(env, mobile));
    return true;
  }
  if (!env.settings.dev) return false;
  // Development mode only: helpers for tests.
  if (parts[1] === 'captcha' && parts.length === 3 && req.method === 'GET') {
    const answer = await captchaAnswer(env, parts[2]);
    if (answer === null) sendError(res, 404, '图形验证码不存在或已失效');
    else sendJson(res, 200, { answer });
    return true;
  }
  if (parts[1] === 'ledger' && parts.length === 2 && req.method === 'GET') {
    sendJson(res, 200, await auditLedger(env.db));
    return true;
  }
  if (parts[1] === 'clock' && parts[2] === 'advance' && req.method === 'POST' && deps.devClock) {
    await readBody(req, SMALL_BODY_BYTES);
    const seconds = Number(url.searchParams.get('seconds') ?? '0');
    if (!Number.isFinite(seconds) || seconds < 0 || seconds > 30 * 86400) {
      sendError(res, 400, 'seconds 不正确');
      return true;
    }
    deps.devClock.advance(Math.round(seconds * 1000));
    await settleDue(env);
    sendJson(res, 200, { now: env.clock.now() });
    return true;
  }
  if (parts[1] === 'rounds' && parts[3] === 'fill' && parts.length === 4 && req.method === 'POST') {
    await readBody(req, SMALL_BODY_BYTES);
    const id = Number(parts[2]);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    const count = url.searchParams.get('count');
    if (count !== null && !/^\d{1,4}$/.test(count)) {
      sendError(res, 400, 'count 不正确');
      return true;
    }
    sendJson(res, 200, await fillRound(env, id, count === null ? undefined : Number(count)));
    return true;
  }
  // Where a participant joining a fresh round would win its committed draw (tests only).
  if (
    parts[1] === 'rounds' &&
    parts[3] === 'winning-place' &&
    parts.length === 4 &&
    req.method === 'GET'
  ) {
    const id = Number(parts[2]);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    sendJson(res, 200, await freshRoundWinningPlace(env, id));
    return true;
  }
  // The operator's shipping of a delivery order in one request, for the browser tests (the
  // console's delivery queue does the same through its form).
  if (
    parts[1] === 'deliveries' &&
    parts[3] === 'ship' &&
    parts.length === 4 &&
    req.method === 'POST'
  ) {
    await readBody(req, SMALL_BODY_BYTES);
    const id = Number(parts[2]);
    if (!Number.isSafeInteger(id) || id <= 0) return false;
    const order = await shipDeliveryOrder(env, id, {
      carrier: url.searchParams.get('carrier') ?? '顺丰速运',
      tracking_no: url.searchParams.get('tracking_no') ?? `SF${Date.now()}`,
    });
    sendJson(res, 200, { id: order.id, status: order.status });
    return true;
  }
  // A reply of customer service in a user's chat, named by the user's phone.
  if (parts[1] === 'chat' && parts[2] === 'reply' && parts.length === 3 && req.method === 'POST') {
    await readBody(req, SMALL_BODY_BYTES);
    const user = await env.db
      .selectFrom('users')
      .select('id')
      .where('mobile', '=', url.searchParams.get('mobile') ?? '')
      .executeTakeFirst();
    if (!user) {
      sendError(res, 404, '用户不存在');
      return true;
    }
    const reply = await replyToUser(env, { name: '测试客服' }, user.id, {
      text: url.searchParams.get('text') ?? '',
    });
    sendJson(res, 200, reply);
    return true;
  }
  return false;
}
