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
      // A blocked pop-up leaves the page itself to follow the address.
      const opened = window.open(url, '_blank', 'noopener');
      if (!opened) window.location.assign(url);
      return;
    }
    window.location.href = url;
  },
};
