import { accountScreen } from './accountScreen';

/** 我的积分: the amount, the note leading to the won items, and the records. */
export const MyPointst = accountScreen('MyPointst');
