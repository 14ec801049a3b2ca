import { CONFIGS } from '@/api';
import { request } from '@/api/bindings';
import type { GloableStore, ThemeStore, TokenStore } from '@/app/stores';
import { hideSplash } from '@/platform/splash';
import { storage } from '@/platform/storage';

type Row = { key?: string | null; value?: string | null };

/**
 * The customer-service contact from the `CONFIGS` rows. Rows are matched by their key, and by
 * position (phone first) only when the server leaves keys out, so an answer missing one row can
 * never store the WeChat id as the phone number.
 */
export function chatContactFrom(
  rows: Row[] | null | undefined,
): { phone: string; weichat: string } | null {
  if (!rows || rows.length === 0) return null;
  const keyed = rows.some((r) => r?.key);
  const find = (key: string, index: number) =>
    (keyed ? rows.find((r) => r?.key === key)?.value : rows[index]?.value) ?? '';
  return { phone: find('chat_phone', 0), weichat: find('chat_wechat', 1) };
}

/**
 * The navigation root's start-up, started in this order without waiting for one another: read
 * the first-run flag, load the session, load the customer-service contact, hide the splash
 * screen.
 */
export function startNavigationRoot(stores: {
  themeStore: ThemeStore;
  gloableStore: GloableStore;
  tokenStore: TokenStore;
}) {
  const { themeStore, gloableStore, tokenStore } = stores;

  storage
    .getItem('isFirst')
    .then(
      (value) => {
        if (value === '1') themeStore.setIsFirst(false);
      },
      // Unreadable counts as not set: the consent dialog shows.
      () => {},
    )
    .finally(() => themeStore.setIsLoading(false));

  void tokenStore.load();

  request(CONFIGS, { name: ['chat_phone', 'chat_wechat'] }, { fetchPolicy: 'no-cache' })
    .then((data) => {
      const contact = chatContactFrom(data?.config);
      if (contact) gloableStore.setConfig('chatArr', contact);
    })
    // The transport has shown its toast; the contact stays empty for this run.
    .catch(() => {});

  hideSplash();
}
