/*
 * Renders screens made by `lazyScreen` and follows them from loading to the page or to a retry.
 * Each test passes a loader whose promise it controls, and a picker that takes the component out
 * of the loaded module.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from '../lazyScreen';

function Page({ label }: { label: string }) {
  return <Text testID="page">{label}</Text>;
}

describe('lazyScreen', () => {
  it('draws the screen with its props once its module has loaded', async () => {
    const Lazy = lazyScreen(
      () => Promise.resolve({ Page }),
      (m) => m.Page,
    );
    render(<Lazy label="商品详情" />);
    expect(await screen.findByText('商品详情')).toBeTruthy();
  });

  it('shows a spinner while loading, then the screen', async () => {
    // Calling the loader replaces this no-op with the promise's resolver, so the spinner can be
    // checked before the module arrives.
    let finish: (m: { Page: typeof Page }) => void = () => {};
    const Lazy = lazyScreen(
      () => new Promise<{ Page: typeof Page }>((r) => (finish = r)),
      (m) => m.Page,
    );
    render(<Lazy label="x" />);
    expect(screen.getByTestId('lazyScreen.loading')).toBeTruthy();
    finish({ Page });
    expect(await screen.findByTestId('page')).toBeTruthy();
    expect(screen.queryByTestId('lazyScreen.loading')).toBeNull();
  });

  it('offers a retry when the load fails, and loads again on it', async () => {
    // The first call rejects and later calls resolve, so the two expected loads are the failed one
    // and the retry.
    const load = jest
      .fn<Promise<{ Page: typeof Page }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Page });
    const Lazy = lazyScreen(load, (m) => m.Page);
    render(<Lazy label="回来了" />);
    fireEvent.press(await screen.findByTestId('lazyScreen.retry'));
    expect(await screen.findByText('回来了')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
