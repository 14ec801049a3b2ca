import { bankNoVlidation, isPhoneNumber, realnameVlidation, realnoVlidation } from '@/ui/validate';

/** The first failing check of the real-name form, in the order the form states them. */
export function bankCardProblem(form: {
  name: string;
  mobile: string;
  realno: string;
  bankNo: string;
}): string | null {
  if (!form.name || !realnameVlidation(form.name)) return '真实姓名填写错误';
  if (!form.mobile || !isPhoneNumber(form.mobile)) return '手机号码填写错误';
  if (!realnoVlidation(form.realno)) return '身份证号码填写错误';
  if (!bankNoVlidation(form.bankNo)) return '银行卡号码填写错误';
  return null;
}

export const ALIPAY_MIN_LENGTH = 4;
export const ALIPAY_MAX_LENGTH = 30;

/** The first failing check of the Alipay binding dialog. */
export function alipayProblem(form: { account: string; name: string }): string | null {
  if (!form.account) return '支付宝账号未输入';
  if (!form.name) return '姓名未输入';
  if (form.account.length < ALIPAY_MIN_LENGTH || form.account.length > ALIPAY_MAX_LENGTH) {
    return '支付宝账号格式错误';
  }
  if (!realnameVlidation(form.name)) return '真实姓名填写错误';
  return null;
}
