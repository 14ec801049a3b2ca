/*
 * Tests how the stored address id and a freshly loaded list combine into the current choice, first
 * through the pure chooser and then through the hook. Each hook test seeds the in-memory storage,
 * renders inside a fake screen and drives focus and blur by emitting navigation events. Loads are
 * plain async functions, or promises held open where the order of answers matters. Storage,
 * navigation and mock calls are set afresh before each test, so a test that needs an unfocused
 * screen replaces the navigation before it renders.
 */
import { act, renderHook } from '@testing-library/react-native';

import { storage } from '@/platform/storage';
import { memory } from '@/testing/memoryStorage';
import { InScreen, fakeNavigation } from '@/testing/fakeNavigation';

import {
  AddressPickOptions,
  SELECTED_ADDRESS_KEY,
  chooseAddress,
  clearSelectedAddressId,
  saveSelectedAddressId,
  useAddressPick,
} from '../useAddressPick';

let navigation = fakeNavigation();

// Jest's Babel plugin lifts this call above the imports, so the hook reads and writes the same
// in-memory store that the tests seed through `memory`.
jest.mock('@/platform/storage', () => jest.requireActual('@/testing/memoryStorage'));

interface Address {
  id: number;
  name: string;
}
const home: Address = { id: 7, name: '家' };
const office: Address = { id: 12, name: '公司' };

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The executor runs synchronously, so `resolve` is set before the function returns; the `!` on
  // its declaration relies on that.
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function setup(options: AddressPickOptions<Address>) {
  return renderHook((o: AddressPickOptions<Address>) => useAddressPick(o), {
    initialProps: options,
    wrapper: ({ children }) => <InScreen navigation={navigation}>{children}</InScreen>,
  });
}

const flush = () => act(async () => {});

beforeEach(() => {
  memory.clear();
  navigation = fakeNavigation();
  // Clears recorded calls but keeps implementations, so the storage functions go on working from
  // the memory store.
  jest.clearAllMocks();
});

describe('chooseAddress', () => {
  const list = [home, office];
  // Stored ids are strings while addresses carry numbers, so '12' has to match 12. The unmatched
  // mode matters just when a stored id fits no address: '99' gives the first address or null,
  // whereas null and '' count as nothing stored and give the first one even with 'none'.
  it.each([
    ['the stored address', list, '12', 'first', office],
    ['the first when nothing is stored', list, null, 'first', home],
    ['the first when an empty id is stored', list, '', 'none', home],
    ['the first when the stored one is gone', list, '99', 'first', home],
    ['none when the stored one is gone (coupon exchange)', list, '99', 'none', null],
    ['the first when nothing is stored (coupon exchange)', list, null, 'none', home],
    ['none from an empty list', [], '12', 'first', null],
  ] as const)('picks %s', (_name, addresses, stored, unmatched, expected) => {
    expect(chooseAddress(addresses, stored, unmatched)).toBe(expected);
  });
});

describe('useAddressPick', () => {
  it('reads the stored pick and a fresh list on every focus', async () => {
    memory.set(SELECTED_ADDRESS_KEY, '12');
    const load = jest.fn(async () => [home, office]);
    const view = setup({ load });
    await flush();
    expect(view.result.current.address).toBe(office);
    expect(view.result.current.loaded).toBe(true);

    // The user picks another address in the list screen and comes back.
    act(() => navigation.emit('blur'));
    // Saved while the screen is blurred, so the new pick can reach the hook through the read made
    // on the next focus.
    await act(() => saveSelectedAddressId(7));
    act(() => navigation.emit('focus'));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(storage.getItem).toHaveBeenCalledWith(SELECTED_ADDRESS_KEY);
    expect(view.result.current.address).toBe(home);
  });

  it('loads nothing while unfocused or disabled', async () => {
    const load = jest.fn(async () => [home]);
    navigation = fakeNavigation(false);
    const view = setup({ load });
    await flush();
    // Disabled before the focus event, so being focused is not enough to load; enabling it later,
    // with the focus already there, is.
    view.rerender({ load, enabled: false });
    act(() => navigation.emit('focus'));
    await flush();
    expect(load).not.toHaveBeenCalled();
    view.rerender({ load, enabled: true });
    await flush();
    expect(view.result.current.address).toBe(home);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('network'))],
    ['answers without a list', () => Promise.resolve(null)],
  ])('keeps the current choice when the list request %s', async (_name, failing) => {
    let load: () => Promise<Address[] | null> = async () => [home, office];
    memory.set(SELECTED_ADDRESS_KEY, '12');
    // The arrow looks up `load` at call time, so the failing version takes effect without a new
    // render.
    const view = setup({ load: () => load() });
    await flush();
    load = failing;
    await act(() => view.result.current.reload());
    expect(view.result.current.address).toBe(office);
  });

  it('a slow earlier load never overwrites a newer one', async () => {
    const slow = deferred<Address[]>();
    // The load made on mount takes the slow promise and the explicit reload takes the ready one,
    // so the newer request is answered first.
    const answers = [slow.promise, Promise.resolve([office])];
    const load = jest.fn(() => answers.shift()!);
    const view = setup({ load });
    await act(() => view.result.current.reload());
    expect(view.result.current.address).toBe(office);
    await act(async () => slow.resolve([home]));
    expect(view.result.current.address).toBe(office);
  });

  it('an unreadable storage counts as nothing stored', async () => {
    // One read fails and the choice falls back to the first address; the list itself still loads.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('locked'));
    const view = setup({ load: async () => [home, office] });
    await flush();
    expect(view.result.current.address).toBe(home);
  });

  it('the pick is written and removed under its key', async () => {
    await saveSelectedAddressId(12);
    // The key is spelled out instead of using the constant, so changing the constant, which would
    // orphan picks already saved on devices, fails here.
    expect(storage.setItem).toHaveBeenCalledWith('selectedAddressId', '12');
    await clearSelectedAddressId();
    expect(storage.removeItem).toHaveBeenCalledWith('selectedAddressId');
    expect(memory.has('selectedAddressId')).toBe(false);
  });
});
