/*
 * Checks how aliPay and weChatPay turn a server answer into a hand-over: an optional result for
 * the result screen and a start function that begins the payment, or null when there is nothing to
 * do. The follow helper plays the checkout, consuming the hand-over in the order a screen would.
 * It and the open stub write to one shared log, so comparing that log proves both what happened
 * and in which order. SDK launches are checked on their own mocks, as they leave no log entry.
 */
import { alipay } from '@/platform/alipay';
import { linking } from '@/platform/linking';
import { wechat } from '@/platform/wechat';
import { Toast } from '@/ui/kit';
import { aliPay, alipayOrderText, weChatPay, type PayHandOver } from '@/ui/pay';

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

/**
 * Filled by follow and by the open stub, and replaced before every test; an empty log means
 * neither the result screen nor a system open happened.
 */
let steps: string[];

/** What the checkout does with a hand-over: the result screen first, then the payment. */
async function follow(handOver: PayHandOver | null | Promise<PayHandOver | null>) {
  // Awaiting accepts a plain value as well as a promise, so both payment functions can be passed
  // in without unwrapping.
  const given = await handOver;
  if (!given) return given;
  if (given.result) steps.push(`replace PayResult ${JSON.stringify(given.result)}`);
  // Runs after the result is logged, and is awaited, so a start that waited for the payment itself
  // would hold up the whole test.
  await given.start();
  return given;
}

beforeEach(() => {
  jest.clearAllMocks();
  steps = [];
  // push returns the new length; void discards it so the stub resolves to undefined.
  open.mockImplementation(async (url: string) => void steps.push(`open ${url}`));
  canPay.mockReturnValue(true);
  pay.mockResolvedValue({ resultStatus: '9000' });
  launch.mockResolvedValue(undefined);
});

const order = { order_id: 7, order_no: 'P2022' };
/**
 * Compared as text, so the key order id, orderNo, type matters as well as the values.
 */
const result = 'replace PayResult {"id":7,"orderNo":"P2022","type":"group"}';

describe('aliPay', () => {
  it.each([
    ['an http address', 'https://cashier.example/pay?id=7'],
    ['an Alipay app address', 'alipays://platformapi/startapp?saId=10000007'],
  ])('shows the result screen and then opens %s', async (_name, url) => {
    canOpen.mockResolvedValue(true);
    await follow(aliPay({ ...order, url }, 'group'));
    expect(steps).toEqual([result, `open ${url}`]);
  });

  // The order fields are left out, so the hand-over carries no result and the log holds the open
  // step alone.
  it('opens the address but stays without an order id', async () => {
    canOpen.mockResolvedValue(true);
    await follow(aliPay({ url: 'https://cashier.example/x' }, 'group'));
    expect(steps).toEqual(['open https://cashier.example/x']);
  });

  it('says Alipay is missing when its address cannot be opened, and stays on the order', async () => {
    canOpen.mockResolvedValue(false);
    await follow(aliPay({ ...order, url: 'alipays://platformapi/startapp' }, 'group'));
    expect(toast).toHaveBeenCalledWith('未安装支付宝', 1.5);
    expect(steps).toEqual([]);
  });

  // Same refusal as in the test before, but for a web address: a missing Alipay app would be no
  // explanation, so no toast is expected.
  it('does nothing for an http address that cannot be opened', async () => {
    canOpen.mockResolvedValue(false);
    await follow(aliPay({ ...order, url: 'http://cashier.example/x' }, 'group'));
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('hands an order text to the SDK and shows the result without waiting for it', async () => {
    // This promise never settles. If start waited for the SDK, follow would hang and the test
    // would time out.
    pay.mockReturnValue(new Promise(() => {}));
    // Characters that would break a query string: the space becomes %20 (not a plus sign), &
    // becomes %26, + becomes %2B, / becomes %2F and = becomes %3D.
    const url = JSON.stringify({ app_id: '2021', biz: '买 商品&', sign: 'a+b/c=' });
    const handOver = await follow(aliPay({ ...order, url }, 'sell'));
    expect(pay).toHaveBeenCalledWith(
      'app_id=2021&biz=%E4%B9%B0%20%E5%95%86%E5%93%81%26&sign=a%2Bb%2Fc%3D',
    );
    expect(handOver?.result).toEqual({ id: 7, orderNo: 'P2022', type: 'sell' });
  });

  it('says Alipay is missing for an order text when this build has no SDK', async () => {
    canPay.mockReturnValue(false);
    await follow(aliPay({ ...order, url: '{"a":"1"}' }, 'group'));
    expect(pay).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('未安装支付宝', 1.5);
    expect(steps).toEqual([]);
  });

  // The list case matters because '[1,2]' parses without error; valid JSON alone is not enough to
  // reach the SDK.
  it.each([
    ['not JSON', 'weixin://x'],
    ['a JSON list', '[1,2]'],
    ['empty', ''],
  ])('ends silently when the answer is %s', async (_name, url) => {
    await follow(aliPay({ ...order, url }, 'group'));
    expect(pay).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });

  it('ends silently when the system call fails', async () => {
    canOpen.mockRejectedValue(new Error('no activity'));
    // Called without follow to pin down the contract: a rejected canOpen turns into null, so a
    // caller needs no catch of its own.
    await expect(aliPay({ ...order, url: 'https://x' }, 'group')).resolves.toBeNull();
    expect(steps).toEqual([]);
  });

  // The keys come out as z, a, m, in insertion order and not sorted. The object becomes {"b":2}
  // before encoding, while the text x goes in without JSON quotes.
  it('keeps the key order and encodes non-text values as JSON', () => {
    expect(alipayOrderText({ z: 1, a: { b: 2 }, m: 'x' })).toBe('z=1&a=%7B%22b%22%3A2%7D&m=x');
  });
});

describe('weChatPay', () => {
  it('launches the mini program at the trade and shows the result at once', async () => {
    // A launch that never settles proves that the result screen does not depend on WeChat
    // answering.
    launch.mockReturnValue(new Promise(() => {}));
    await follow(weChatPay({ ...order, url: '{"userName":"gh_abc","tradeNo":"T99"}' }, 'group'));
    expect(launch).toHaveBeenCalledWith({
      userName: 'gh_abc',
      miniProgramType: 0,
      path: 'pages/index/index?tradeNo=T99',
    });
    expect(steps).toEqual([result]);
  });

  it('does not report a refusal by WeChat', async () => {
    launch.mockRejectedValue(new Error('WeChat is not available'));
    await follow(weChatPay({ ...order, url: '{"userName":"gh_abc","tradeNo":"T1"}' }, 'group'));
    // A timer callback runs after pending promise reactions, so the rejected launch has been dealt
    // with before the toast is checked; without the wait a late toast could go unnoticed.
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).not.toHaveBeenCalled();
    expect(steps).toEqual([result]);
  });

  it('ends silently, without navigating, on an answer that is not JSON', async () => {
    await follow(weChatPay({ ...order, url: 'https://x' }, 'group'));
    expect(launch).not.toHaveBeenCalled();
    expect(steps).toEqual([]);
  });
});
