/*
 * Checks that `addressLine` joins province, city, area and address with single spaces, trims the
 * parts and skips empty, null or absent ones.
 */
import { addressLine } from '../address';

describe('addressLine', () => {
  it.each([
    [
      { province: '北京市', city: '北京市', area: '朝阳区', address: '建国路88号' },
      '北京市 北京市 朝阳区 建国路88号',
    ],
    [
      { province: '上海市', city: '市辖区', area: '黄浦区', address: ' 南京东路2号 ' },
      '上海市 市辖区 黄浦区 南京东路2号',
    ],
    [{ province: '广东省', city: '', area: null, address: '某路1号' }, '广东省 某路1号'],
    [{}, ''],
  ])('%j reads "%s"', (address, line) => {
    expect(addressLine(address)).toBe(line);
  });
});
