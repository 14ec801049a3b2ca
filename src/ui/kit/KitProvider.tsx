import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Layers } from './Layers';
import { ToastLayer } from './ToastLayer';

/** Holds the app and draws, above it, the kit's alerts, action sheets and toasts. */
export function KitProvider({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root}>
      {children}
      <Layers />
      <ToastLayer />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
