/**
 * "Toast, then go back": the one way a screen leaves after a finished action.
 *
 * The timing is the screen's own and is one of three:
 *   'closed'  go back when the toast closes (a one-second success toast, then back);
 *   'now'     show the toast and go back at once (the toast stays over the screen below);
 *   a number  go back that many milliseconds after the toast shows (the address form's 2 s).
 * The return happens only while the screen still has focus: a user who left first (another
 * screen, the back button) is not taken back a second time. A pending return is dropped when the
 * screen loses focus or closes. The returned promise settles once the screen went back or the
 * return was dropped, so an action can stay busy until then (no second save meanwhile).
 */
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { Toast } from '@/ui/kit';

export type BackTiming = 'closed' | 'now' | number;

export type Notice = {
  kind: 'success' | 'fail' | 'info' | 'loading';
  text: string;
  /** How long the toast shows; 1 second unless told. */
  seconds?: number;
};

export type ToastThenBack = (notice: Notice | null, when?: BackTiming) => Promise<void>;

export function useToastThenBack(): ToastThenBack {
  const navigation = useContext(NavigationContext);
  // The pending return's cancel, run on blur and unmount.
  const cancel = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (!navigation) return;
    const offBlur = navigation.addListener('blur', () => cancel.current?.());
    return () => {
      offBlur();
      cancel.current?.();
    };
  }, [navigation]);

  return useCallback(
    (notice, when = 'closed') =>
      new Promise<void>((settle) => {
        cancel.current?.();
        let timer: ReturnType<typeof setTimeout> | null = null;
        let done = false;
        const finish = (goBack: boolean) => {
          if (done) return;
          done = true;
          if (timer) clearTimeout(timer);
          if (cancel.current === drop) cancel.current = null;
          if (goBack && navigation?.isFocused() && navigation.canGoBack()) navigation.goBack();
          settle();
        };
        const drop = () => finish(false);
        cancel.current = drop;

        if (notice) {
          const seconds = notice.seconds ?? 1;
          if (when === 'closed') Toast[notice.kind](notice.text, seconds, () => finish(true));
          else Toast[notice.kind](notice.text, seconds);
        }
        if (when === 'now' || (when === 'closed' && !notice)) finish(true);
        else if (typeof when === 'number') timer = setTimeout(() => finish(true), when);
      }),
    [navigation],
  );
}
