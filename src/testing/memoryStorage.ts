// An in-memory stand-in for the storage adapter; tests mock '@/platform/storage' with it.
export const memory = new Map<string, string>();

const getItem = async (key: string) => memory.get(key) ?? null;
const setItem = async (key: string, value: string) => {
  memory.set(key, value);
};
const removeItem = async (key: string) => {
  memory.delete(key);
};

export const storage = {
  getItem: jest.fn(getItem),
  setItem: jest.fn(setItem),
  removeItem: jest.fn(removeItem),
};

/** Empties the storage (or fills it with `values`) and puts back the plain behaviour. */
export function resetStorage(values: Record<string, string> = {}) {
  memory.clear();
  for (const [k, v] of Object.entries(values)) memory.set(k, v);
  storage.getItem.mockReset().mockImplementation(getItem);
  storage.setItem.mockReset().mockImplementation(setItem);
  storage.removeItem.mockReset().mockImplementation(removeItem);
}
