import { config } from '@/app/config';
import { initDeviceIds, initPexChannelId, initUM } from '@/app/startup';
import { wechat } from '@/platform/wechat';

/** The universal link registered with WeChat: the backend host over HTTPS, path "/app/ximbo". */
export function wechatUniversalLink(host: string): string {
  const base = host.replace(/^[a-z]+:\/\//i, 'https://');
  return `${base.endsWith('/') ? base : `${base}/`}app/ximbo`;
}

let started = false;

/**
 * The app's service set-up, run when the home is first created: once per process, even if the
 * tabs are built again (after the first-run consent, for example).
 */
export function runHomeStartup(): void {
  if (started) return;
  started = true;
  wechat.register(config.wechatId, wechatUniversalLink(config.host)).catch(() => {
    // Without WeChat the app still works; its pay way reports the missing app when chosen.
  });
  initUM();
  initDeviceIds();
  void initPexChannelId();
}
