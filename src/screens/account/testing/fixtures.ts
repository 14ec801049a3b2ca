// Server records for the account tests, shaped as the server sends them.
import type { AddressFFragment } from '@/api';

export function address(
  id: number | string,
  patch: Partial<AddressFFragment> = {},
): AddressFFragment {
  return {
    id: String(id),
    name: `收货人${id}`,
    mobile: '13800138000',
    province: '广东省',
    city: '深圳市',
    area: '南山区',
    address: `科技园路${id}号`,
    default: false,
    ...patch,
  };
}
