import { accountScreen } from './accountScreen';

/** 我的红包: the amount, "提现" or "一键转入余额", and the records. */
export const MyRedAmount = accountScreen('MyRedAmount');
