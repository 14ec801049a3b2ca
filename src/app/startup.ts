import { ACTIVATE, type ActivateMutationVariables } from '@/api';
import { request } from '@/api/bindings';
import { analytics } from '@/platform/analytics';
import { device } from '@/platform/device';
import { permissions } from '@/platform/permissions';
import { storage } from '@/platform/storage';

import { config } from './config';
import { gloableStore, type DeviceIds } from './stores';

export type AnalyticsEvent = { id: string; label: string };

/** Analytics events: only the id is sent; the label names the event. */
export const EVENTS = {
  ACTIVATE: { id: '000001', label: '激活' },
  REGISTER: { id: '000002', label: '注册' },
  LOGIN: { id: '000003', label: '登录' },
  PAY: { id: '000004', label: '支付' },
  DOUYIN_TUTORIAL: { id: '000005', label: '点击抖音教程' },
} as const satisfies Record<string, AnalyticsEvent>;

/** Set once the activation report has been attempted on this installation; never removed. */
export const ACTIVATED_KEY = 'IS_NOT_FRIST_ACTIVATE';

/** Android 10: from this API level on, apps can no longer read the IMEI. */
const ANDROID_Q = 29;

function isProduction(): boolean {
  return config.env === 'production';
}

/** Starts the analytics service (production builds only). */
export function initUM(): void {
  if (!isProduction()) return;
  analytics.init();
}

/** Reports one analytics event, by its id or by its entry in `EVENTS` (production builds only). */
export function onEvent(event: string | AnalyticsEvent, _label?: string): void {
  if (!isProduction()) return;
  analytics.reportEvent(typeof event === 'string' ? event : event.id);
}

/** The distribution channel sent at login and registration (production builds only). */
export async function initPexChannelId(): Promise<void> {
  if (!isProduction()) return;
  if (device.platform !== 'android') {
    gloableStore.setPexChannelId(9);
    return;
  }
  try {
    const id = await analytics.getChannelId();
    if (id !== null && id !== undefined) gloableStore.setPexChannelId(id);
  } catch {
    // No channel: it stays empty.
  }
}

/** True when the runtime permission is granted, asking the user first if it is not yet. */
export async function hasAndroidPermission(permission: string): Promise<boolean> {
  try {
    if (await permissions.check(permission)) return true;
    return await permissions.request(permission);
  } catch {
    return false;
  }
}

async function orEmpty(read: () => Promise<string>): Promise<string> {
  try {
    return (await read()) ?? '';
  } catch {
    return '';
  }
}

async function readImei(): Promise<string> {
  if (!(await hasAndroidPermission(permissions.PHONE_STATE))) return '';
  try {
    const list = await device.getImeiList();
    return list[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * Collects the device identifiers (the reads run side by side and are joined), stores them in
 * one step and then sends the activation report.
 */
export async function collectDeviceIds(): Promise<void> {
  const userAgent = orEmpty(() => device.getUserAgent());

  if (device.platform === 'android') {
    const androidId = orEmpty(() => device.getAndroidId());
    if (device.apiLevel !== null && device.apiLevel < ANDROID_Q) {
      const [id, agent, imei] = await Promise.all([androidId, userAgent, readImei()]);
      gloableStore.setDeviceIdsAll({ imei, androidId: id, userAgent: agent });
      await activate({ imei, android_id: id, user_agent: agent });
      return;
    }
    const [id, agent] = await Promise.all([androidId, userAgent]);
    gloableStore.setDeviceIdsAll({ androidId: id, userAgent: agent });
    await activate({ android_id: id, user_agent: agent });
    return;
  }

  if (device.platform === 'ios') {
    const [idfa, agent] = await Promise.all([
      device.getAdvertisingId().catch(() => null),
      userAgent,
    ]);
    if (!idfa) return;
    gloableStore.setDeviceIdsAll({ idfa, userAgent: agent });
    await activate({ idfa2: idfa, user_agent: agent });
    return;
  }

  // A browser has no device identifiers to report; its user agent still goes out as a header.
  const agent = await userAgent;
  const ids: Partial<DeviceIds> = { userAgent: agent };
  gloableStore.setDeviceIdsAll(ids);
}

/** Starts the collection and returns at once. */
export function initDeviceIds(): void {
  void collectDeviceIds().catch(() => {});
}

// One report at a time, so two callers cannot both find the flag unset.
let activating: Promise<void> = Promise.resolve();

/** The first activation report of this installation; sent at most once, never retried. */
export function activate(variables: ActivateMutationVariables): Promise<void> {
  activating = activating.then(() => reportActivation(variables));
  return activating;
}

async function reportActivation(variables: ActivateMutationVariables): Promise<void> {
  try {
    if (await storage.getItem(ACTIVATED_KEY)) return;
    // Written before sending: a report that fails is not tried again.
    await storage.setItem(ACTIVATED_KEY, '1');
    const data = await request(ACTIVATE, variables);
    if (data.activate === true) onEvent(EVENTS.ACTIVATE);
  } catch {
    // The transport has shown its toast; activation simply does not happen.
  }
}
