// The purchase messages the server's own events write, each inside the transaction of its event.
import type { Executor, UserWithdraw } from '../db/types.js';
import { MsgType, WithdrawStatus, type UserAccount } from '../core/codes.js';
import type { Env } from '../core/env.js';
import { yuan } from '../core/money.js';
import { writePurchaseMessages, type NewMessage } from './inbox.js';

const money = (cents: number) => yuan(cents).toFixed(2);

const accountNames: Record<UserAccount, string> = {
  balance: '余额',
  red: '红包',
  commission: '佣金',
  points: '积分',
  coins: 'Ximbo币',
};

/** A place in a round has been paid (at once from the accounts, or by the payment platform). */
export function tellJoined(
  env: Env,
  trx: Executor,
  order: { user_id: number; code: string },
  productName: string,
): Promise<void> {
  return writePurchaseMessages(env, trx, [
    {
      userId: order.user_id,
      type: MsgType.joined,
      title: '参与成功',
      content: `您已成功参与「${productName}」的抢购，幸运码${order.code}。满员后开奖，请留意开奖结果。`,
    },
  ]);
}

/** A round has been drawn: the winner and every other participant hear of it. */
export function tellDrawn(
  env: Env,
  trx: Executor,
  draw: {
    productName: string;
    winCode: string;
    redCents: number;
    participants: { id: number; user_id: number; code: string; amount_cents: number }[];
    winnerOrderId: number;
  },
): Promise<void> {
  const messages: NewMessage[] = draw.participants.map((p) =>
    p.id === draw.winnerOrderId
      ? {
          userId: p.user_id,
          type: MsgType.won,
          title: '恭喜您抢购成功',
          content: `「${draw.productName}」已开奖，您的幸运码${p.code}被抽中。商品已放入“我的宝贝”，可选择发货、兑换积分或寄卖。`,
        }
      : {
          userId: p.user_id,
          type: MsgType.notWon,
          title: '本期未抢中',
          content:
            `「${draw.productName}」已开奖，中奖幸运码为${draw.winCode}，您本期未抢中。` +
            `支付的${money(p.amount_cents)}元已原路退回` +
            (draw.redCents > 0 ? `，补偿红包${money(draw.redCents)}元已到账。` : '。'),
        },
  );
  return writePurchaseMessages(env, trx, messages);
}

/** A withdrawal has been paid out, or refused or given up with its amount returned. */
export function tellWithdrawSettled(
  env: Env,
  trx: Executor,
  row: UserWithdraw,
  account: UserAccount,
): Promise<void> {
  const amount = money(row.amount_cents);
  const message: NewMessage =
    row.status === WithdrawStatus.paid
      ? {
          userId: row.user_id,
          type: MsgType.withdrawPaid,
          title: '提现已到账',
          content: `您申请的${amount}元提现已打款，手续费${money(row.fee_cents)}元，实际到账${money(row.amount_cents - row.fee_cents)}元。`,
        }
      : {
          userId: row.user_id,
          type: MsgType.withdrawReturned,
          title: row.status === WithdrawStatus.failed ? '提现打款失败' : '提现未通过',
          content:
            `您申请的${amount}元提现${row.status === WithdrawStatus.failed ? '打款失败' : '未通过审核'}` +
            `，原因：${row.remark ?? ''}。${amount}元已全部退回${accountNames[account]}。`,
        };
  return writePurchaseMessages(env, trx, [message]);
}

/** A delivery order has been handed to a carrier. */
export function tellShipped(
  env: Env,
  trx: Executor,
  order: { user_id: number; carrier: string | null; tracking_no: string | null },
  productName: string,
): Promise<void> {
  return writePurchaseMessages(env, trx, [
    {
      userId: order.user_id,
      type: MsgType.shipped,
      title: '商品已发货',
      content: `您的「${productName}」已发货，${order.carrier ?? ''}快递单号${order.tracking_no ?? ''}，请留意查收。`,
    },
  ]);
}

/** A consigned item has been paid for: its seller and its buyer hear of it. */
export function tellConsignmentSold(
  env: Env,
  trx: Executor,
  sale: { seller_id: number; buyer_id: number; amount_cents: number },
  productName: string,
): Promise<void> {
  const amount = money(sale.amount_cents);
  return writePurchaseMessages(env, trx, [
    {
      userId: sale.seller_id,
      type: MsgType.consignmentSold,
      title: '寄卖商品已售出',
      content: `您寄卖的「${productName}」已售出，${amount}元已转入余额。`,
    },
    {
      userId: sale.buyer_id,
      type: MsgType.consignmentBought,
      title: '购买成功',
      content: `您已成功购买寄卖商品「${productName}」，支付${amount}元，商品将寄往您选择的收货地址。`,
    },
  ]);
}
