// Screens loaded on first use. On the web each `import()` becomes a chunk of its own, fetched the
// first time its route shows; native bundles hold every module already, so there the load starts
// at once and has finished before the first screen draws (the fallback never shows).
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

type Loader<M> = () => Promise<M>;

export type LazyScreen = ComponentType<any> & {
  /** Starts the load (once); resolves when the screen can draw. */
  preload: () => Promise<void>;
};

/**
 * A screen component whose module loads on first use: `lazyScreen(() => import('./X'), (m) => m.X)`.
 * While the module loads it shows a spinner on the page background; a failed load (a dropped
 * connection) offers a retry instead of taking the app down.
 */
export function lazyScreen<M>(load: Loader<M>, pick: (module: M) => ComponentType<any>) {
  let Loaded: ComponentType<any> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        Loaded = pick(module);
      },
      (err: unknown) => {
        pending = null;
        throw err;
      },
    );
    return pending;
  };

  function Lazy(props: object) {
    const [, setLoaded] = useState(false);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setLoaded(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <LoadFailed onRetry={() => setFailed(false)} />;
    return <Loading />;
  }

  const screen = Lazy as unknown as LazyScreen;
  screen.preload = preload;
  if (Platform.OS !== 'web') preload().catch(() => {});
  return screen;
}

function Loading() {
  return (
    <View style={styles.page} testID="lazyScreen.loading">
      <ActivityIndicator color={Color.theme} accessibilityLabel="加载中" />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page} testID="lazyScreen.failed">
      <Text style={styles.text}>页面加载失败，请检查网络</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={styles.retry}
        testID="lazyScreen.retry"
      >
        <Text style={styles.retryText}>重新加载</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Color.greyf5,
  },
  text: { fontSize: P(28), color: Color.grey666 },
  retry: {
    marginTop: P(30),
    paddingHorizontal: P(40),
    paddingVertical: P(16),
    borderRadius: P(40),
    backgroundColor: Color.theme,
  },
  retryText: { fontSize: P(28), color: Color.white },
});
