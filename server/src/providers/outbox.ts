import type { Env } from '../core/env.js';
import type { SmsSender } from './types.js';

/**
 * The development SMS sender: texts land in a table, readable at /dev/sms from this machine.
 * The code reaches the log only in the development mode.
 */
export const outboxSender: SmsSender = {
  name: 'outbox',
  development: true,
  async send(env: Env, message) {
    await env.db
      .insertInto('sms_outbox')
      .values({
        mobile: message.mobile,
        content: message.text,
        created_at: Math.floor(env.clock.now() / 1000),
      })
      .execute();
    if (env.settings.dev && message.code)
      env.log.info(`[sms outbox] ${message.mobile}: ${message.code}`);
    else
      env.log.info(
        `[sms outbox] text to ${message.mobile.slice(0, 3)}****${message.mobile.slice(-4)}`,
      );
  },
};

export async function outboxMessages(env: Env, limit = 100) {
  return env.db.selectFrom('sms_outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
}
