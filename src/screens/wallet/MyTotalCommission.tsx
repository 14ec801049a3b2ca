import { accountScreen } from './accountScreen';

/** 获得佣金: the amount earned and its records. */
export const MyTotalCommission = accountScreen('MyTotalCommission');
