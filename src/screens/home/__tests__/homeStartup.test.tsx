/*
 * Mounts the home against scripted answers, with the startup services replaced by mocks that write
 * their names into one shared list, so the calls and their order can be read back. A second mount
 * in the same module instance must leave that list as it was. A separate table checks how the
 * universal link is derived from a host, without rendering.
 */
import { act } from '@testing-library/react-native';

import { CONFIGS, HOMEP_PINGTUAN_DATA, PRODUCTS_PINGTUAN } from '@/api';
import { initDeviceIds, initPexChannelId, initUM } from '@/app/startup';
import { wechat } from '@/platform/wechat';
import { server } from '@/testing/scriptedLink';

import { wechatUniversalLink } from '../startupOnce';
import { homeAnswer, listAnswer, renderHome, round } from '../testing/fixture';

// The mock has to return a promise, because the startup code chains `catch` on the result of
// `register`.
jest.mock('@/platform/wechat', () => ({ wechat: { register: jest.fn(async () => true) } }));
jest.mock('@/app/config', () => ({
  config: {
    ...jest.requireActual('@/app/config').config,
    wechatId: 'wx-test',
    host: 'http://api.ximbo.test/',
  },
}));
jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  initUM: jest.fn(),
  initDeviceIds: jest.fn(),
  initPexChannelId: jest.fn(async () => {}),
}));

it('registers with WeChat and starts the services once per process, in order', async () => {
  const order: string[] = [];
  (wechat.register as jest.Mock).mockImplementation(async () => order.push('wechat'));
  (initUM as jest.Mock).mockImplementation(() => order.push('initUM'));
  (initDeviceIds as jest.Mock).mockImplementation(() => order.push('initDeviceIds'));
  (initPexChannelId as jest.Mock).mockImplementation(async () => order.push('initPexChannelId'));
  server.on(CONFIGS, { data: { config: [] } });
  server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, [round(1)])));
  server.on(PRODUCTS_PINGTUAN, { data: listAnswer(1, [round(1)]) });

  const first = await renderHome();
  expect(order).toEqual(['wechat', 'initUM', 'initDeviceIds', 'initPexChannelId']);
  expect(wechat.register).toHaveBeenCalledWith('wx-test', 'https://api.ximbo.test/app/ximbo');

  // The tabs built again (a new main stack) do not set the services up a second time.
  first.unmount();
  // The module-level flag in `startupOnce` outlives the unmount; if the set-up ran again, the list
  // would hold eight entries instead of four.
  await renderHome();
  await act(async () => {});
  expect(order).toHaveLength(4);
});

// The scheme becomes https, a port is kept, and a slash is added just where the host lacks one.
it.each([
  ['http://api.ximbo.test/', 'https://api.ximbo.test/app/ximbo'],
  ['https://h.test:8443/', 'https://h.test:8443/app/ximbo'],
  ['http://127.0.0.1:4000', 'https://127.0.0.1:4000/app/ximbo'],
])('universal link of %s', (host, link) => {
  expect(wechatUniversalLink(host)).toBe(link);
});
