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
