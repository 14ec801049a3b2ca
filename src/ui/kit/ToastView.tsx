/*
 * Draws whatever toast the kit's store holds, and nothing while it holds none. The component keeps
 * no state of its own: it subscribes through `useKitSnapshot`, so publishing a toast, replacing it
 * or setting it to null redraws it. Timing and close callbacks are handled outside, which lets
 * several layers mount this view without starting a second timer. The toast's kind decides both
 * the picture above the text and whether the full-screen layer takes touches.
 */
import { ActivityIndicator, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { Svg, Path } from '@/ui/svg';

import { useKitSnapshot } from './store';

/**
 * Both marks are one stroked path in a 36-unit box: the tick runs from (7, 18.5) through (14,
 * 25.5) to (29, 10.5), the cross is two diagonals between 9 and 27.
 */
function Mark({ kind }: { kind: 'success' | 'fail' }) {
  return (
    <Svg width={36} height={36} viewBox="0 0 36 36" testID={`toast.icon.${kind}`}>
      <Path
        d={kind === 'success' ? 'M7 18.5l7 7L29 10.5' : 'M9 9l18 18M27 9L9 27'}
        stroke="#FFF"
        strokeWidth={3.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** Draws the current toast, centred. Only a loading toast holds back taps on what lies below. */
export function ToastView() {
  const { toast } = useKitSnapshot();
  if (!toast) return null;
  // True for loading as well, whose spinner needs the same roomier box as the tick and the cross.
  const withIcon = toast.kind !== 'info';
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer, webLayer]}
      pointerEvents={toast.kind === 'loading' ? 'auto' : 'none'}
    >
      <View
        style={[styles.box, withIcon && styles.iconBox]}
        testID={`toast.${toast.kind}`}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        {toast.kind === 'loading' ? (
          <ActivityIndicator color="#FFF" size="large" testID="toast.icon.loading" />
        ) : null}
        {toast.kind === 'success' || toast.kind === 'fail' ? <Mark kind={toast.kind} /> : null}
        {toast.text ? (
          <Text style={[styles.text, withIcon && styles.iconText]} testID="toast.text">
            {toast.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

// On the web, modals are portals fixed above the page at z-index 9999; the toast sits above them.
const webLayer = (
  Platform.OS === 'web' ? { position: 'fixed', zIndex: 10000 } : null
) as ViewStyle | null;

/**
 * Later entries in a style array win, so `iconBox` raises the vertical padding from 10 to 16, and
 * `webLayer` turns the absolute position into a fixed one.
 */
const styles = StyleSheet.create({
  layer: { alignItems: 'center', justifyContent: 'center', zIndex: 10000, elevation: 10000 },
  box: {
    maxWidth: '75%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.8)',
    alignItems: 'center',
  },
  iconBox: { minWidth: 120, paddingVertical: 16 },
  text: { color: '#FFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  iconText: { marginTop: 8 },
});
