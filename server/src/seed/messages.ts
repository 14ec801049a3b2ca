import type { User } from '../db/types.js';
import type { Env } from '../core/env.js';
import { sendPlatformMessage } from '../messages/inbox.js';
import { addUserMessage, replyToUser } from '../messages/chat.js';

/**
 * Platform messages to everyone and to the demo user, and a short customer-service chat of the
 * demo user, answered. Purchase messages come from the rules the other seed steps play.
 */
export async function seedMessages(env: Env, tick: (s?: number) => void, demo: User) {
  await sendPlatformMessage(env, {
    all: true,
    title: '欢迎来到Ximbo',
    content: '新人专享抢购已开启，首次参与即可体验。满员开奖，未抢中全额退款并补偿红包。',
  });
  tick(3600);
  await sendPlatformMessage(env, {
    all: true,
    title: '积分商城上新',
    content: '积分专区新增多款好物，宝贝兑换的积分可直接兑换，快去看看吧。',
  });
  tick(600);
  await sendPlatformMessage(env, {
    userId: demo.id,
    title: '实名认证已完成',
    content: '您的实名信息已通过审核，现在可以提现到已绑定的支付宝账户。',
  });
  tick(300);
  await addUserMessage(env, demo.id, { type: 0, content: '你好，请问中奖的宝贝多久能发货？' });
  tick(90);
  await replyToUser(env, { name: '客服小喜' }, demo.id, {
    text: '您好，发货申请提交后48小时内发出，发货后可在“我的抢购”中查看物流。',
  });
}
