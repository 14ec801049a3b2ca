// The gesture handlers below read and write refs while a finger moves, never during render;
// the compiler's render-purity checks cannot see that through PanResponder.create.
/* eslint-disable react-hooks/refs */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type SwipeAction = {
  text: string;
  onPress: () => void;
  backgroundColor?: string;
  color?: string;
  testID?: string;
};

type Props = {
  /** Buttons uncovered at the right when the row is swiped to the left. */
  right: SwipeAction[];
  /** Close again after a button was pressed. Default true. */
  autoClose?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

const BUTTON_WIDTH = 72;

/**
 * A row that slides left under the finger (or the mouse on the web) to uncover its buttons.
 * A horizontal drag takes the gesture; vertical movement is left to the list around it.
 */
export function SwipeRow({ right, autoClose = true, disabled, style, children, testID }: Props) {
  const [offset] = useState(() => new Animated.Value(0));
  const opened = useRef(false);
  const widthRef = useRef(right.length * BUTTON_WIDTH);

  const settle = useCallback(
    (open: boolean) => {
      opened.current = open;
      Animated.spring(offset, {
        toValue: open ? -widthRef.current : 0,
        useNativeDriver: false,
        bounciness: 0,
        speed: 20,
      }).start();
    },
    [offset],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_e, g) =>
          !disabled && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => {
          const start = opened.current ? -widthRef.current : 0;
          const x = Math.min(0, Math.max(-widthRef.current * 1.2, start + g.dx));
          offset.setValue(x);
        },
        onPanResponderRelease: (_e, g) => {
          const start = opened.current ? -widthRef.current : 0;
          const x = start + g.dx;
          settle(g.vx < -0.3 || (g.vx <= 0.3 && x < -widthRef.current / 2));
        },
        onPanResponderTerminate: () => settle(opened.current),
      }),
    [disabled, offset, settle],
  );

  const onActionsLayout = (e: LayoutChangeEvent) => {
    widthRef.current = e.nativeEvent.layout.width;
  };

  return (
    <View style={[styles.root, style]} testID={testID}>
      <View style={styles.actions} onLayout={onActionsLayout}>
        {right.map((a, i) => (
          <Pressable
            key={i}
            style={[styles.action, { backgroundColor: a.backgroundColor ?? '#FB4E44' }]}
            onPress={() => {
              if (autoClose) settle(false);
              a.onPress();
            }}
            testID={a.testID}
            accessibilityRole="button"
          >
            <Text style={[styles.actionText, { color: a.color ?? '#FFF' }]}>{a.text}</Text>
          </Pressable>
        ))}
      </View>
      <Animated.View
        style={[styles.content, { transform: [{ translateX: offset }] }]}
        {...responder.panHandlers}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  action: {
    minWidth: BUTTON_WIDTH,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 15 },
  content: { backgroundColor: '#FFF' },
});
