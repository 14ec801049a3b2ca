/**
 * Whether a flag of the server is set. The server answers its flags (`is_pay_password`,
 * `is_red`, `is_send`) as numbers, so a test for `true` would never pass: any value other than
 * 0 (or a missing one) counts as set.
 */
export function flagSet(value: unknown): boolean {
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'string') return value !== '' && value !== '0';
  return value === true;
}
