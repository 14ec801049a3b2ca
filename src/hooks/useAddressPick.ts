/**
 * The shipping address chosen for a checkout-like screen.
 *
 * The address list is a separate screen that cannot call back into its caller, so the pick is
 * handed over through local storage ("selectedAddressId"): the list writes it and goes back,
 * and the caller reads it, together with a fresh address list, each time it regains focus.
 * A newer focus supersedes the answers of an older one, so a slow list can never overwrite
 * the pick the user just made.
 */
import { useCallback, useRef, useState } from 'react';

import { useFocusLoad } from '@/api/bindings';

import { storage } from '@/platform/storage';

import { sameId } from '@/lib/ids';
import { useLatest, useMountedRef } from '@/lib/refs';

export const SELECTED_ADDRESS_KEY = 'selectedAddressId';

export interface AddressLike {
  id: string | number;
}

/**
 * What to choose when a stored id matches no address: the first address ("first"), or none
 * ("none", so that an order is never sent to an address the user did not pick).
 */
export type UnmatchedPick = 'first' | 'none';

export function chooseAddress<A extends AddressLike>(
  addresses: readonly A[],
  storedId: string | null,
  unmatched: UnmatchedPick = 'first',
): A | null {
  if (addresses.length === 0) return null;
  if (storedId === null || storedId === '') return addresses[0];
  const match = addresses.find((address) => sameId(address.id, storedId));
  if (match) return match;
  return unmatched === 'first' ? addresses[0] : null;
}

/** Written by the address list in selection mode. */
export function saveSelectedAddressId(id: string | number): Promise<void> {
  return storage.setItem(SELECTED_ADDRESS_KEY, String(id));
}

export function clearSelectedAddressId(): Promise<void> {
  return storage.removeItem(SELECTED_ADDRESS_KEY);
}

async function readSelectedAddressId(): Promise<string | null> {
  try {
    return await storage.getItem(SELECTED_ADDRESS_KEY);
  } catch {
    return null;
  }
}

export interface AddressPickOptions<A> {
  /** Fetches the user's addresses; null/undefined or a failure keeps the current choice. */
  load: () => Promise<readonly A[] | null | undefined>;
  unmatched?: UnmatchedPick;
  /** False skips loading on focus (for example before the screen knows what it shows). */
  enabled?: boolean;
}

export interface AddressPick<A> {
  address: A | null;
  addresses: readonly A[];
  /** A focus load has answered at least once. */
  loaded: boolean;
  /** Reads the stored pick and the list again, as a new focus does. */
  reload(): Promise<void>;
}

export function useAddressPick<A extends AddressLike>(
  options: AddressPickOptions<A>,
): AddressPick<A> {
  const { enabled = true } = options;
  const optionsRef = useLatest(options);
  const mountedRef = useMountedRef();
  const seq = useRef(0);
  const [state, setState] = useState<{
    address: A | null;
    addresses: readonly A[];
    loaded: boolean;
  }>({ address: null, addresses: [], loaded: false });

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    const listing = (async () => {
      try {
        return (await optionsRef.current.load()) ?? null;
      } catch {
        return null;
      }
    })();
    const [storedId, addresses] = await Promise.all([readSelectedAddressId(), listing]);
    if (!mountedRef.current || mine !== seq.current || addresses === null) return;
    setState({
      addresses,
      address: chooseAddress(addresses, storedId, optionsRef.current.unmatched),
      loaded: true,
    });
  }, [mountedRef, optionsRef]);

  useFocusLoad(() => void reload(), { skip: !enabled });

  return { ...state, reload };
}
