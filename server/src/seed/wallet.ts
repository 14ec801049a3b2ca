import type { ManualClock } from '../core/clock.js';
import type { User } from '../db/types.js';
import type { Env } from '../core/env.js';
import { hashPassword } from '../core/passwords.js';
import { deposit, grantCommission, grantFromPlatform } from '../wallet/credits.js';
import { WithdrawPayType, WithdrawStatus } from '../core/codes.js';
import { payOutWithdraw, requestWithdraw, returnWithdraw } from '../wallet/withdrawals.js';

/** The demo user's pay password (README). */
export const DEMO_PAY_PASSWORD = '123456';
export const DEMO_REALNAME = '王小明';
export const DEMO_ALIPAY = 'ximbo.demo@example.com';

/**
 * The demo wallet: records in every account, a bound Alipay account, a pay password and one
 * withdrawal in each status, all played through the domain rules. The friend gets coins but no
 * pay password, so setting one can be tried with that account.
 */
export async function seedWallet(env: Env, clock: ManualClock, demo: User, friend: User) {
  const tick = (s = 60) => clock.advance(s * 1000);
  // Seed history runs at whatever hour the seed happens to run.
  const anyHour: Env = { ...env, settings: { ...env.settings, withdrawHours: '00:00-24:00' } };

  await env.db
    .updateTable('users')
    .set({
      realname: DEMO_REALNAME,
      alipay_no: DEMO_ALIPAY,
      pay_password_hash: await hashPassword(DEMO_PAY_PASSWORD),
    })
    .where('id', '=', demo.id)
    .execute();

  tick();
  await grantCommission(env, demo.id, 3_600, friend.username);
  tick(1800);
  await grantCommission(env, demo.id, 12_850, friend.username);
  tick();
  await grantFromPlatform(env, demo.id, 'points', 500, '新人福利');
  await grantFromPlatform(env, demo.id, 'coins', 200, '新人福利');
  await grantFromPlatform(env, friend.id, 'coins', 50, '新人福利');

  const ask = (type: number, amount: number) =>
    requestWithdraw(anyHour, demo.id, {
      type,
      amount,
      pay_type: WithdrawPayType.alipay,
      pay_password: DEMO_PAY_PASSWORD,
    });
  // Topped up by what the withdrawals below take, so the balance stays the seed's figure.
  tick(600);
  await deposit(env, demo.id, 15_000);
  tick(600);
  const paid = await ask(0, 50);
  tick(3600);
  await payOutWithdraw(env, paid.id);
  tick(600);
  const rejected = await ask(2, 20);
  tick(1200);
  await returnWithdraw(env, rejected.id, '佣金来源核实中，请联系客服', WithdrawStatus.rejected);
  tick(600);
  const failed = await ask(0, 10);
  tick(1800);
  await returnWithdraw(env, failed.id, '支付宝账户异常，打款失败', WithdrawStatus.failed);
  // Three requests a day: the one still under review is from the next day.
  tick(86_400);
  await ask(0, 100);
}
