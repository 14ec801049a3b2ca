/*
 * Checks both configuration loaders against a mocked `request`, reached here as `send`. A loader
 * must send its document with a `name` variable, then hand its callback the field taken out of the
 * answer, not the whole answer.
 */
import { CONFIGS, MY_CONFIG } from '@/api';
import { request } from '@/api/bindings';
import { loadConfigByKey, loadConfigs } from '@/ui/configs';

jest.mock('@/api/bindings', () => ({ request: jest.fn() }));
const send = request as jest.Mock;

// `mockReset` also drops the answer or rejection set by the previous test, which clearing the
// recorded calls alone would leave in place.
beforeEach(() => send.mockReset());

describe('configuration loaders', () => {
  it('loadConfigs asks for the names, keeps the answer in the cache and hands over the rows', async () => {
    const rows = [
      { key: 'tixian.alipay', value: '1' },
      { key: 'tixian.bank', value: '0' },
    ];
    send.mockResolvedValue({ config: rows });
    const callback = jest.fn();
    await loadConfigs(['tixian.alipay', 'tixian.bank'], callback);
    // `network-only` skips reading the cache but still writes the answer to it.
    expect(send).toHaveBeenCalledWith(
      CONFIGS,
      { name: ['tixian.alipay', 'tixian.bank'] },
      { fetchPolicy: 'network-only' },
    );
    expect(callback).toHaveBeenCalledWith(rows);
  });

  it('loadConfigByKey hands over the text itself', async () => {
    send.mockResolvedValue({ myConfig: '<p>关于我们</p>' });
    const callback = jest.fn();
    await loadConfigByKey('about', callback);
    expect(send).toHaveBeenCalledWith(
      MY_CONFIG,
      { name: 'about' },
      { fetchPolicy: 'network-only' },
    );
    expect(callback).toHaveBeenCalledWith('<p>关于我们</p>');
  });

  it.each([
    ['loadConfigs', (cb: jest.Mock) => loadConfigs(['a'], cb)],
    ['loadConfigByKey', (cb: jest.Mock) => loadConfigByKey('a', cb)],
  ])('%s leaves the callback uncalled on a failure', async (_name, load) => {
    send.mockRejectedValue(new Error('网络异常'));
    const callback = jest.fn();
    // The loader has to absorb the rejection: callers get a normal resolve, and the uncalled
    // callback is the sign of failure.
    await expect(load(callback)).resolves.toBeUndefined();
    expect(callback).not.toHaveBeenCalled();
  });
});
