import { accountScreen } from './accountScreen';

/** 可提佣金: the amount, "提现" and the records. */
export const MyCommission = accountScreen('MyCommission');
