import { alipay } from '@/platform/alipay';
import { linking } from '@/platform/linking';
import { wechat } from '@/platform/wechat';
import { Toast } from '@/ui/kit';
import { aliPay, alipayOrderText, weChatPay } from '@/ui/pay';

jest.mock('@/platform/linking', () => ({ linking: { canOpen: jest.fn(), open: jest.fn() } }));
jest.mock('@/platform/alipay', () => ({ alipay: { canPayOrderText: jest.fn(), pay: jest.fn() } }));
jest.mock('@/platform/wechat', () => ({ wechat: { launchMiniProgram: jest.fn() } }));
jest.mock('@/ui/kit', () => ({ Toast: { info: jest.fn() } }));

const canOpen = linking.canOpen as jest.Mock;
const open = linking.open as jest.Mock;
const canPay = alipay.canPayOrderText as jest.Mock;
const pay = alipay.pay as jest.Mock;
const launch = wechat.launchMiniProgram as jest.Mock;
const toast = Toast.info as jest.Mock;

let steps: string[];
let navigation: { replace: jest.Mock };

beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  navigation = {
    replace: jest.fn((name, params) => steps.push(`replace ${name} ${JSON.stringify(params)}`)),
  };
  open.mockImplementation(async (url: string) => void steps.push(`open ${url}`));
  canPay.mockReturnValue(true);
  pay.mockResolvedValue({ resultStatus: '9000' });
  launch.mockResolvedValue(undefined);
});

const order = { order_id: 7, order_no: 'P2022' };
const result = 'replace PayResult {"id":7,"orderNo":"P2022","type":"group"}';

describe('aliPay', () => {
  it.each([
    ['an http address', 'https://cashier.example/pay?id=7'],
    ['an Alipay app address', 'alipays://platformapi/startapp?saId=10000007'],
  ])('shows the result screen and then opens %s', async (_name, url) => {
    canOpen.mockResolvedValue(true);
    await aliPay({ ...order, url }, 'group', navigation);
    expect(steps).toEqual([result, `open ${url}`]);
  });

  it('opens the address but stays without an order id', async () => {
    canOpen.mockResolvedValue(true);
    await aliPay({ url: 'https://cashier.example/x' }, 'group', navigation);
    expect(steps).toEqual(['open https://cashier.example/x']);
  });

  it('says Alipay is missing when its address cannot be opened, and stays on the order', async () => {
    canOpen.mockResolvedValue(false);
    await aliPay({ ...order, url: 'alipays://platformapi/startapp' }, 'group', navigation);
    expect(toast).toHaveBeenCalledWith('未安装支付宝', 1.5);
    expect(steps).toEqual([]);
  });

  it('does nothing for an http address that cannot be opened', async () => {
    canOpen.mockResolvedValue(false);
    await aliPay({ ...order, url: 'http://cashier.example/x' }, 'group', navigation);
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('hands an order text to the SDK and shows the result without waiting for it', async () => {
    pay.mockReturnValue(new Promise(() => {}));
    const url = JSON.stringify({ app_id: '2021', biz: '买 商品&', sign: 'a+b/c=' });
    await aliPay({ ...order, url }, 'sell', navigation);
    expect(pay).toHaveBeenCalledWith(
      'app_id=2021&biz=%E4%B9%B0%20%E5%95%86%E5%93%81%26&sign=a%2Bb%2Fc%3D',
    );
    expect(navigation.replace).toHaveBeenCalledWith('PayResult', {
      id: 7,
      orderNo: 'P2022',
      type: 'sell',
    });
  });

  it('says Alipay is missing for an order text when this build has no SDK', async () => {
    canPay.mockReturnValue(false);
    await aliPay({ ...order, url: '{"a":"1"}' }, 'group', navigation);
    expect(pay).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未安装支付宝', 1.5);
    expect(steps).toEqual([]);
  });

  it.each([
    ['not JSON', 'weixin://x'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])('ends silently when the answer is %s', async (_name, url) => {
    await aliPay({ ...order, url }, 'group', navigation);
    expect(pay).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('ends silently when the system call fails', async () => {
    canOpen.mockRejectedValue(new Error('no activity'));
    await expect(
      aliPay({ ...order, url: 'https://x' }, 'group', navigation),
    ).resolves.toBeUndefined();
    expect(steps).toEqual([]);
  });

  it('keeps the key order and encodes non-text values as JSON', () => {
    expect(alipayOrderText({ z: 1, a: { b: 2 }, m: 'x' })).toBe('z=1&a=%7B%22b%22%3A2%7D&m=x');
  });
});

describe('weChatPay', () => {
  it('launches the mini program at the trade and shows the result at once', async () => {
    launch.mockReturnValue(new Promise(() => {}));
    await weChatPay(
      { ...order, url: '{"userName":"gh_abc","tradeNo":"T99"}' },
      'group',
      navigation,
    );
    expect(launch).toHaveBeenCalledWith({
      userName: 'gh_abc',
      miniProgramType: 0,
      path: 'pages/index/index?tradeNo=T99',
    });
    expect(steps).toEqual([result]);
  });

  it('does not report a refusal by WeChat', async () => {
    launch.mockRejectedValue(new Error('WeChat is not available'));
    await weChatPay({ ...order, url: '{"userName":"gh_abc","tradeNo":"T1"}' }, 'group', navigation);
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([result]);
  });

  it('ends silently, without navigating, on an answer that is not JSON', async () => {
    await weChatPay({ ...order, url: 'https://x' }, 'group', navigation);
    expect(launch).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});
