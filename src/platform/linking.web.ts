// A browser opens web addresses and hands a few well-known schemes to the system; app schemes
// such as "alipays://" or "weixin://" lead nowhere, so they are reported as not openable.
const OPENABLE = /^(https?:|mailto:|tel:|sms:)/i;

export const linking = {
  async canOpen(url: string): Promise<boolean> {
    return OPENABLE.test(url);
  },

  async open(url: string): Promise<void> {
    if (!OPENABLE.test(url)) throw new Error('cannot open this address in a browser');
    if (/^https?:/i.test(url)) {
      // A new tab keeps the app (and its payment result screen) open in this one. With the
      // "noopener" feature window.open always returns null, which would send this tab away too,
      // so the opener link is cut by hand instead. A blocked pop-up leaves this tab to follow.
      const opened = window.open(url, '_blank');
      if (opened) {
        opened.opener = null;
        return;
      }
      window.location.assign(url);
      return;
    }
    window.location.href = url;
  },
};
