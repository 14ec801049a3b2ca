// The rules of the address form: the checks before saving and the variables sent.
import type { AddEditAddressMutationVariables } from '@/api';
import { testMobile } from '@/ui/validate';

import type { RegionNames } from './regions';

export const NAME_MAX = 25;
export const MOBILE_MAX = 11;
export const DETAIL_MAX = 50;

export type AddressForm = {
  name: string;
  mobile: string;
  detail: string;
  isDefault: boolean;
  region: RegionNames;
};

export const EMPTY_REGION: RegionNames = { province: '', city: '', area: '' };

/** Characters as the user sees them (an emoji counts once), as the server counts them. */
const lengthOf = (text: string) => Array.from(text).length;

/** The message of the first rule the form breaks, or null when it may be sent. */
export function firstFault(form: AddressForm): string | null {
  const { name, mobile, detail, region } = form;
  if (name.trim() === '') return '请输入收货人姓名';
  if (mobile === '') return '请输入手机号码';
  if (region.province === '') return '请选择所在地区';
  if (detail === '') return '请输入地址';
  if (detail.trim() === '') return '请输入正确地址格式';
  if (lengthOf(name) > NAME_MAX) return '收货人姓名最多输入25个字';
  if (!testMobile.test(mobile)) return '手机号格式错误，请重新输入';
  if (lengthOf(detail) > DETAIL_MAX) return '详细地址最多支持50个字';
  return null;
}

/** What is sent: the fields exactly as entered, plus the id when an address is edited. */
export function saveVariables(
  form: AddressForm,
  id: string | undefined,
): AddEditAddressMutationVariables {
  return {
    ...(id !== undefined ? { id } : {}),
    name: form.name,
    mobile: form.mobile,
    province: form.region.province,
    city: form.region.city,
    area: form.region.area,
    address: form.detail,
    default: form.isDefault,
  };
}
