// A browser has no keychain; the page's own localStorage is the narrowest store it offers.
const KEY = 'TOKEN';

function local(): Storage {
  if (typeof localStorage === 'undefined') throw new Error('localStorage is not available');
  return localStorage;
}

export const secureToken = {
  async read(): Promise<string | null> {
    return local().getItem(KEY);
  },
  async write(value: string): Promise<void> {
    local().setItem(KEY, value);
  },
  async remove(): Promise<void> {
    local().removeItem(KEY);
  },
};
