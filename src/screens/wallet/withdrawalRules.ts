/** The withdrawal sources and the checks the form makes; the server applies every other rule. */

export type WithdrawSourceType = 'balance' | 'redAmount' | 'commission';

export interface WithdrawSource {
  label: string;
  /** Minimum amount in yuan, also the required multiple. */
  min: number;
  /** The `type` sent with the request. */
  value: 0 | 1 | 2;
  field: 'balance' | 'red_amount' | 'commission';
  rules: readonly string[];
}

const RULE_TIME = '1.提现时间：每天的08:00-22:00。';
const RULE_ARRIVAL = '2.1小时内到账，节假日及高峰期顺延。';
const RULE_FAILED = '5.如果提现失败，请联系客服。';
const RULE_CARD = '6.如需更换银行卡，请联系客服。';

export const WITHDRAW_SOURCES: Record<WithdrawSourceType, WithdrawSource> = {
  balance: {
    label: '账户余额：¥',
    min: 1,
    value: 0,
    field: 'balance',
    rules: [
      RULE_TIME,
      RULE_ARRIVAL,
      '3.每日最多申请提现三次。提现手续费1.5%。',
      '4.余额 1 元起提。',
      RULE_FAILED,
      RULE_CARD,
    ],
  },
  redAmount: {
    label: '红包余额：¥',
    min: 10,
    value: 1,
    field: 'red_amount',
    rules: [
      RULE_TIME,
      RULE_ARRIVAL,
      '3.每日最多申请提现三次。提现金额<=100元，3元/笔，提现金额<=1000元，手续费3%；提现金额>1000元，手续费1%。',
      '4.红包 10 元起提。',
      RULE_FAILED,
      RULE_CARD,
    ],
  },
  commission: {
    label: '佣金余额：¥',
    min: 10,
    value: 2,
    field: 'commission',
    rules: [
      RULE_TIME,
      RULE_ARRIVAL,
      '3.每日最多申请提现三次。提现金额<100，3元/笔，提现金额>=100，手续费3%；提现金额>=1000，手续费1%。',
      '4.佣金 10 元起提。',
      RULE_FAILED,
      RULE_CARD,
    ],
  },
};

export function withdrawSource(type: string | undefined): WithdrawSourceType {
  return type === 'redAmount' || type === 'commission' ? type : 'balance';
}

export const PayType = { none: -1, alipay: 0, bank: 1 } as const;

export interface Targets {
  alipay: boolean;
  bank: boolean;
}

/** Which targets the server allows: a key whose value is 1 (or "1"); a missing key allows none. */
export function targetsFrom(rows: readonly { key?: string | null; value?: unknown }[]): Targets {
  const on = (key: string) => rows.some((r) => r.key === key && String(r.value) === '1');
  return { alipay: on('tixian.alipay'), bank: on('tixian.bank') };
}

/** The target chosen for the user once the account and the targets are known. */
export function defaultPayType(
  account: { alipay_no?: string | null; bank_no?: string | null },
  targets: Targets,
  current: number,
): number {
  if (account.alipay_no && targets.alipay) return PayType.alipay;
  if (account.bank_no && targets.bank) return PayType.bank;
  return current;
}

/** The field keeps what is typed without its first run of non-digits ("1.5" becomes "15"). */
export function filterAmount(text: string): string {
  return text.replace(/\D+/, '');
}

export function amountValid(amount: string, min: number, payType: number): boolean {
  if (amount === '' || Number(amount) === 0) return false;
  if (!(Number(amount) >= min)) return false;
  if (payType === PayType.none) return false;
  if (!/^\d/.test(amount)) return false;
  return Number(amount) % min === 0;
}
