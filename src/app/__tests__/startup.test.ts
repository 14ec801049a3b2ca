/*
 * Tests the launch work: collecting device identifiers, sending the one-time activation and
 * reporting analytics. The platform modules and the request function are mocked, while the store
 * and config are shared objects that beforeEach resets. A run goes from the mocked device through
 * gloableStore to at most one ACTIVATE request, guarded by a flag in the mocked storage. Results
 * are read from the store, the recorded calls and the storage map.
 */
import { ACTIVATE } from '@/api';
import { request } from '@/api/bindings';
import { config } from '@/app/config';
import {
  ACTIVATED_KEY,
  EVENTS,
  activate,
  collectDeviceIds,
  hasAndroidPermission,
  initDeviceIds,
  initPexChannelId,
  initUM,
  onEvent,
} from '@/app/startup';
import { gloableStore } from '@/app/stores';
import { analytics } from '@/platform/analytics';
import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';

jest.mock('@/api/bindings', () => ({ request: jest.fn() }));
// platform and apiLevel are plain fields, so a test switches system by assigning them; beforeEach
// puts Android with level 28 back.
jest.mock('@/platform/device', () => ({
  device: {
    platform: 'android',
    apiLevel: 28 as number | null,
    getAndroidId: jest.fn(),
    getUserAgent: jest.fn(),
    getImeiList: jest.fn(),
    getAdvertisingId: jest.fn(),
  },
}));
jest.mock('@/platform/permissions', () => ({
  permissions: {
    PHONE_STATE: 'android.permission.READ_PHONE_STATE',
    check: jest.fn(),
    request: jest.fn(),
  },
}));
jest.mock('@/platform/analytics', () => ({
  analytics: { init: jest.fn(), reportEvent: jest.fn(), getChannelId: jest.fn() },
}));
// The map is created inside the factory because jest hoists the factory above the file's own
// variables. It is exposed as items so that tests can set or inspect the flag directly.
jest.mock('@/platform/storage', () => {
  const items = new Map<string, string>();
  return {
    items,
    storage: {
      getItem: jest.fn(async (k: string) => items.get(k) ?? null),
      setItem: jest.fn(async (k: string, v: string) => void items.set(k, v)),
      removeItem: jest.fn(async (k: string) => void items.delete(k)),
    },
  };
});

const items: Map<string, string> = jest.requireMock('@/platform/storage').items;
const send = request as jest.Mock;
const dev = device as jest.Mocked<typeof device> & { platform: string; apiLevel: number | null };
const perms = permissions as jest.Mocked<typeof permissions>;
const umeng = analytics as jest.Mocked<typeof analytics>;

/**
 * Matches on the document object itself, so a request with another document is not counted, and
 * keeps the variables of each activation.
 */
function activations() {
  return send.mock.calls.filter(([doc]) => doc === ACTIVATE).map(([, variables]) => variables);
}

beforeEach(() => {
  // Clears the recorded calls but not the implementations, which is why the answers a test may
  // change are set again below.
  jest.clearAllMocks();
  items.clear();
  config.env = 'production';
  gloableStore.setDeviceIdsAll({ idfa: '', imei: '', androidId: '', userAgent: '', oaid: '' });
  gloableStore.setPexChannelId('');
  Object.assign(dev, { platform: 'android', apiLevel: 28 });
  dev.getAndroidId.mockResolvedValue('a1b2c3');
  dev.getUserAgent.mockResolvedValue('Mozilla/5.0 (Linux; Android 9)');
  dev.getImeiList.mockResolvedValue(['861234', '869999']);
  dev.getAdvertisingId.mockResolvedValue('IDFA-42');
  perms.check.mockResolvedValue(false);
  perms.request.mockResolvedValue(true);
  // Checks the order of steps from inside the request. If the flag were missing, the failed expect
  // would reject the request and no activation event would follow, which the first test would
  // notice.
  send.mockImplementation(async () => {
    // The flag is on disk before anything is sent.
    expect(items.get(ACTIVATED_KEY)).toBe('1');
    return { activate: true };
  });
});

describe('device identifiers and the first activation', () => {
  it('Android 9 with the permission: asks, reads the first IMEI, stores and activates', async () => {
    await collectDeviceIds();
    expect(perms.request).toHaveBeenCalledWith('android.permission.READ_PHONE_STATE');
    expect(gloableStore.deviceIds).toMatchObject({
      imei: '861234',
      androidId: 'a1b2c3',
      userAgent: 'Mozilla/5.0 (Linux; Android 9)',
    });
    expect(activations()).toEqual([
      { imei: '861234', android_id: 'a1b2c3', user_agent: 'Mozilla/5.0 (Linux; Android 9)' },
    ]);
    expect(umeng.reportEvent).toHaveBeenCalledWith('000001');
    expect(items.get(ACTIVATED_KEY)).toBe('1');
  });

  it('Android 9 with the permission refused: activates with an empty IMEI', async () => {
    perms.request.mockResolvedValue(false);
    await collectDeviceIds();
    expect(dev.getImeiList).not.toHaveBeenCalled();
    expect(gloableStore.deviceIds.imei).toBe('');
    expect(activations()).toEqual([
      { imei: '', android_id: 'a1b2c3', user_agent: 'Mozilla/5.0 (Linux; Android 9)' },
    ]);
  });

  // Each arrange runs after beforeEach, so its answer replaces the default pair of IMEIs. The
  // permission stays granted in both rows, so the empty text comes from the read itself.
  it.each([
    ['an empty IMEI list', () => dev.getImeiList.mockResolvedValue([])],
    [
      'a failed IMEI read',
      () => dev.getImeiList.mockRejectedValue(new Error('IMEI is not available')),
    ],
  ])('Android 9 with %s: the IMEI is empty text', async (_name, arrange) => {
    arrange();
    await collectDeviceIds();
    expect(activations()[0]).toMatchObject({ imei: '' });
  });

  it('Android 9 with the permission granted earlier: no dialog', async () => {
    perms.check.mockResolvedValue(true);
    await collectDeviceIds();
    expect(perms.request).not.toHaveBeenCalled();
    expect(activations()[0]).toMatchObject({ imei: '861234' });
  });

  it('Android 10: no permission dialog and no IMEI', async () => {
    dev.apiLevel = 29;
    await collectDeviceIds();
    expect(perms.check).not.toHaveBeenCalled();
    expect(perms.request).not.toHaveBeenCalled();
    expect(dev.getImeiList).not.toHaveBeenCalled();
    expect(gloableStore.deviceIds.imei).toBe('');
    // There is no imei key here, in contrast to the refused case above: toEqual ignores an
    // undefined key but not empty text, so an imei of '' would fail.
    expect(activations()).toEqual([
      { android_id: 'a1b2c3', user_agent: 'Mozilla/5.0 (Linux; Android 9)' },
    ]);
  });

  it('iOS with an advertising id: stores it and activates with idfa2', async () => {
    Object.assign(dev, { platform: 'ios', apiLevel: null });
    dev.getUserAgent.mockResolvedValue('Mozilla/5.0 (iPhone)');
    await collectDeviceIds();
    expect(gloableStore.deviceIds).toMatchObject({
      idfa: 'IDFA-42',
      userAgent: 'Mozilla/5.0 (iPhone)',
    });
    expect(activations()).toEqual([{ idfa2: 'IDFA-42', user_agent: 'Mozilla/5.0 (iPhone)' }]);
  });

  it('iOS without an advertising id: nothing stored, nothing sent', async () => {
    Object.assign(dev, { platform: 'ios', apiLevel: null });
    dev.getAdvertisingId.mockResolvedValue(null);
    await collectDeviceIds();
    // A user agent was available from beforeEach, so empty text shows that nothing is stored when
    // the advertising id is missing.
    expect(gloableStore.deviceIds.userAgent).toBe('');
    expect(activations()).toEqual([]);
  });

  it('a failed user-agent read gives empty text', async () => {
    dev.apiLevel = 30;
    dev.getUserAgent.mockRejectedValue(new Error('no web view'));
    await collectDeviceIds();
    expect(activations()).toEqual([{ android_id: 'a1b2c3', user_agent: '' }]);
  });

  it('second launch: the identifiers are collected, but no activation is sent', async () => {
    items.set(ACTIVATED_KEY, '1');
    await collectDeviceIds();
    expect(gloableStore.deviceIds.androidId).toBe('a1b2c3');
    expect(activations()).toEqual([]);
  });

  it('a failed activation is swallowed and never retried', async () => {
    send.mockRejectedValueOnce(new Error('网络异常'));
    await expect(activate({ android_id: 'x' })).resolves.toBeUndefined();
    await activate({ android_id: 'x' });
    // Just the first request was set to fail, and a second would have succeeded. A count of one
    // therefore shows that the flag, written before sending, stopped the second call.
    expect(activations()).toHaveLength(1);
    expect(items.get(ACTIVATED_KEY)).toBe('1');
    expect(umeng.reportEvent).not.toHaveBeenCalled();
  });

  it('an activation the server did not accept reports no event', async () => {
    send.mockResolvedValueOnce({ activate: false });
    await activate({ android_id: 'x' });
    expect(umeng.reportEvent).not.toHaveBeenCalled();
  });

  it('two reports at the same moment send one activation', async () => {
    // Both calls start before either has waited for storage, so reading the flag and then writing
    // it would let both through; activate has to claim the send earlier. That claim cannot last
    // for the whole process, since a later test clears the map and activates again.
    await Promise.all([activate({ android_id: 'x' }), activate({ android_id: 'y' })]);
    expect(activations()).toHaveLength(1);
  });

  it('initDeviceIds returns before the reads finish', async () => {
    let finish!: (id: string) => void;
    // The promise executor runs at once, so finish is set as soon as this line is done, and the
    // read stays pending until finish is called.
    dev.getAndroidId.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    expect(initDeviceIds()).toBeUndefined();
    expect(gloableStore.deviceIds.androidId).toBe('');
    finish('late-id');
    // Each zero timer lets the promise callbacks already queued run first, so the late id can
    // reach the store before it is checked.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(gloableStore.deviceIds.androidId).toBe('late-id');
  });
});

describe('analytics', () => {
  it('production: starts, reports events by id or entry, and takes the Android channel', async () => {
    umeng.getChannelId.mockResolvedValue('huawei');
    initUM();
    onEvent(EVENTS.PAY);
    onEvent('000003');
    await initPexChannelId();
    expect(umeng.init).toHaveBeenCalledTimes(1);
    // EVENTS.PAY arrives as its id 000004 and the plain text 000003 unchanged; the label is not
    // sent.
    expect(umeng.reportEvent.mock.calls).toEqual([['000004'], ['000003']]);
    expect(gloableStore.pexChannelId).toBe('huawei');
  });

  it('production on iOS: the channel is 9', async () => {
    dev.platform = 'ios';
    await initPexChannelId();
    expect(umeng.getChannelId).not.toHaveBeenCalled();
    // The value is the number 9; toBe would reject the text '9'.
    expect(gloableStore.pexChannelId).toBe(9);
  });

  it('a build that is not production makes no analytics calls at all', async () => {
    config.env = 'development';
    initUM();
    onEvent(EVENTS.LOGIN);
    await initPexChannelId();
    await collectDeviceIds();
    expect(umeng.init).not.toHaveBeenCalled();
    expect(umeng.reportEvent).not.toHaveBeenCalled();
    expect(umeng.getChannelId).not.toHaveBeenCalled();
    expect(gloableStore.pexChannelId).toBe('');
    // The activation itself is no analytics call and still goes out.
    expect(activations()).toHaveLength(1);
  });

  it('the event table', () => {
    // Object.values follows the order of declaration, so this pins the order as well as the ids
    // and labels.
    expect(Object.values(EVENTS).map((e) => `${e.id} ${e.label}`)).toEqual([
      '000001 激活',
      '000002 注册',
      '000003 登录',
      '000004 支付',
      '000005 点击抖音教程',
    ]);
  });
});

describe('hasAndroidPermission', () => {
  // After the name come the check's answer, the dialog's answer, the expected result and whether
  // the dialog is asked for. In the first row the dialog's answer goes unused.
  it.each([
    ['already granted', true, true, true, false],
    ['granted in the dialog', false, true, true, true],
    ['refused in the dialog', false, false, false, true],
  ])('%s', async (_name, granted, answer, expected, asked) => {
    perms.check.mockResolvedValue(granted);
    perms.request.mockResolvedValue(answer);
    await expect(hasAndroidPermission('p')).resolves.toBe(expected);
    expect(perms.request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('a failing request counts as refused', async () => {
    // The check answers false from beforeEach, so the request is reached and its rejection has to
    // turn into false.
    perms.request.mockRejectedValue(new Error('no activity'));
    await expect(hasAndroidPermission('p')).resolves.toBe(false);
  });
});
