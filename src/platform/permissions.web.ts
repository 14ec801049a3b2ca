// Android runtime permissions do not exist in a browser.
export const permissions = {
  PHONE_STATE: 'android.permission.READ_PHONE_STATE',

  async check(_permission: string): Promise<boolean> {
    return false;
  },

  async request(_permission: string): Promise<boolean> {
    return false;
  },
};
