/*
 * Pins down the two pure functions behind the address form, without rendering anything. One
 * complete address passes every check, and each case overrides only the fields it is about. The
 * firstFault table fixes the order of the checks as well as their limits, and the saveVariables
 * tests fix what is sent for a new and for an edited address.
 */
import { firstFault, saveVariables, type AddressForm } from '../addressForm';

const valid: AddressForm = {
  name: '张三',
  mobile: '13800138000',
  detail: '科技园路 1 号',
  isDefault: false,
  region: { province: '广东省', city: '深圳市', area: '南山区' },
};
const noRegion = { province: '', city: '', area: '' };
/**
 * The merge is shallow: a patch with region replaces all three names at once.
 */
const form = (patch: Partial<AddressForm>): AddressForm => ({ ...valid, ...patch });

describe('firstFault: the checks in order, only the first failing one', () => {
  // Most rows break several rules at once, because only that shows which check comes first.
  // Missing values are reported in the order name, mobile, region, detail. Format and length
  // follow: a name of 26 characters wins over the mobile "123", and a wrong mobile wins over a
  // detail of 51. An emoji takes two UTF-16 units, so 25 of them have a length of 50 and pass only
  // if characters are counted, not units.
  it.each<[string, Partial<AddressForm>, string | null]>([
    [
      'every field empty',
      { name: '', mobile: '', detail: '', region: noRegion },
      '请输入收货人姓名',
    ],
    ['name of blanks only', { name: '   ', mobile: '' }, '请输入收货人姓名'],
    [
      'mobile empty, region and detail missing too',
      { mobile: '', detail: '', region: noRegion },
      '请输入手机号码',
    ],
    ['no region, detail empty too', { region: noRegion, detail: '' }, '请选择所在地区'],
    ['detail empty', { detail: '' }, '请输入地址'],
    ['detail of three blanks', { detail: '   ' }, '请输入正确地址格式'],
    [
      'name of 26 characters, mobile wrong too',
      { name: '张'.repeat(26), mobile: '123' },
      '收货人姓名最多输入25个字',
    ],
    ['eleven digits not starting with 1', { mobile: '23800138000' }, '手机号格式错误，请重新输入'],
    ['ten digits', { mobile: '1380013800' }, '手机号格式错误，请重新输入'],
    ['mobile of blanks', { mobile: '           ' }, '手机号格式错误，请重新输入'],
    [
      'mobile wrong and detail too long',
      { mobile: '2380013800x', detail: '路'.repeat(51) },
      '手机号格式错误，请重新输入',
    ],
    ['detail of 51 characters', { detail: '路'.repeat(51) }, '详细地址最多支持50个字'],
    [
      'name of 25 characters, detail of 50',
      { name: '张'.repeat(25), detail: '路'.repeat(50) },
      null,
    ],
    ['25 emoji count as 25 characters', { name: '😀'.repeat(25) }, null],
    ['name with blanks around it', { name: '  张三  ' }, null],
  ])('%s', (_case, patch, expected) => {
    expect(firstFault(form(patch))).toBe(expected);
  });
});

describe('saveVariables', () => {
  it('sends the fields exactly as entered and no id for a new address', () => {
    // The blanks around name and detail must survive: the checks accept them, and nothing is
    // trimmed on the way out.
    const vars = saveVariables(
      form({ name: ' 张三 ', detail: ' 1 号 ', isDefault: true }),
      undefined,
    );
    expect(vars).toEqual({
      name: ' 张三 ',
      mobile: '13800138000',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      address: ' 1 号 ',
      default: true,
    });
    // toEqual treats a key holding undefined as absent, so it would not notice an id of undefined.
    // The in operator does.
    expect('id' in vars).toBe(false);
  });

  it('adds the id when an address is edited', () => {
    // The false is expected explicitly: an address that is not the default sends the flag rather
    // than leaving it out.
    expect(saveVariables(valid, '12')).toMatchObject({ id: '12', default: false });
  });
});
