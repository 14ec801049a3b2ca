import { accountScreen } from './accountScreen';

/** 账户余额: the amount, "提现" and the records. */
export const MyBalance = accountScreen('MyBalance');
