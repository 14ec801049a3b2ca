/** The parts of a shipping address a screen shows. */
export interface AddressParts {
  province?: string | null;
  city?: string | null;
  area?: string | null;
  address?: string | null;
}

/** The address on one line: province, city, county and street, apart by single spaces. */
export function addressLine(address: AddressParts): string {
  return [address.province, address.city, address.area, address.address]
    .map((part) => (part ?? '').trim())
    .filter((part) => part !== '')
    .join(' ');
}
