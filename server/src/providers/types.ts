import type { IncomingMessage, ServerResponse } from 'node:http';
import type { PayOrder } from '../db/types.js';
import type { Env } from '../core/env.js';

/**
 * One text message to one phone. `code` is the verification code the text carries; a notice
 * (a changed payout account, say) carries none.
 */
export interface SmsMessage {
  mobile: string;
  text: string;
  code?: string;
}

/** Delivers verification texts and notices: an SMS gateway, or the development outbox. */
export interface SmsSender {
  /** Named in the start-up log. */
  readonly name: string;
  /** A stand-in that reaches no phone; the server refuses to serve a network with one. */
  readonly development: boolean;
  /** Hands one text over for delivery; throws when the gateway refuses it. */
  send(env: Env, message: SmsMessage): Promise<void>;
}

/** The channel of a pay way: `type` 1 WeChat, 2 Alipay. */
export interface PayChannel {
  id: number;
  type: number;
  name: string;
}

/**
 * A payment platform: what the app hands over for a new payment order, and the platform's way
 * back (its HTTP callback or page), which settles the order through `settlePayOrder`.
 */
export interface PaymentProvider {
  readonly name: string;
  readonly development: boolean;
  /**
   * The `url` of `addPayOrder`: for WeChat a JSON text with `userName` and `tradeNo`, for Alipay
   * an address ("http…" or "alipays://…") or the order text's members as a JSON object.
   */
  launchUrl(env: Env, order: PayOrder, channel: PayChannel): string | null;
  /** Answers the provider's own routes; false when the request is not one of them. */
  handle?(env: Env, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
}

export interface Providers {
  sms: SmsSender;
  payments: PaymentProvider;
}
