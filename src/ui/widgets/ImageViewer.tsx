/*
 * Shows a list of pictures as window-wide pages inside a modal, with the page index kept in state.
 * Swipes reach that index through scroll events, while arrow presses and keys set it directly and
 * move the scroll view to match. The index in turn drives the counter, the arrows and which page
 * is active. Visibility belongs to the parent: closing only calls back, and the parent must then
 * change the prop.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { KitModal } from '@/ui/kit';

import { ZoomableImage } from './ZoomableImage';

type Props = {
  images: { url?: string | null }[] | null | undefined;
  visible: boolean;
  onClose: () => void;
};

/**
 * Full-screen pictures: swipe between them (a paging scroll view, on native and web alike),
 * zoom each one; a tap anywhere closes the viewer.
 */
export function ImageViewer({ images, visible, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  // Entries that are null or have an empty url are dropped first, so every index and count refers
  // to this filtered list: urls a, null, b give two pages, and b is page 1.
  const list = (images ?? []).filter((i): i is { url: string } => !!i?.url);
  const [index, setIndex] = useState(0);
  // While a picture is zoomed the pager stops scrolling, so a drag does not turn the page.
  const [zoomed, setZoomed] = useState(false);
  const pager = useRef<ScrollView>(null);

  // Every opening starts at the first picture.
  const [wasVisible, setWasVisible] = useState(visible);
  // State is adjusted during render, before the children are drawn with an old index. Recording
  // the new value first ends the comparison; otherwise the render would repeat without end.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) {
      setIndex(0);
      setZoomed(false);
    }
  }

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches pages at the halfway point: at width 400, offset 190 gives page 0 and 210
    // gives page 1. The fallback to 1 avoids dividing by zero.
    const page = Math.round(e.nativeEvent.contentOffset.x / (width || 1));
    if (page !== index && page >= 0 && page < list.length) setIndex(page);
  };

  const go = (page: number) => {
    // The outer max comes last so that an empty list, whose upper bound is -1, still yields 0.
    const target = Math.max(0, Math.min(list.length - 1, page));
    pager.current?.scrollTo({ x: target * width, animated: true });
    setIndex(target);
  };

  // Keyboard paging on the web, where a mouse cannot swipe.
  useEffect(() => {
    // Having no dependency list, this effect re-subscribes after each render, so the handler sees
    // the current index, width and list.
    if (Platform.OS !== 'web' || !visible) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') go(index + 1);
      else if (e.key === 'ArrowLeft') go(index - 1);
      else if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });

  return (
    <KitModal visible={visible} onRequestClose={onClose} testID="imageViewer">
      <View style={styles.root}>
        {visible ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="imageViewer.pager"
          >
            {list.map((img, i) => (
              <ZoomableImage
                key={`${i}:${img.url}`}
                uri={img.url}
                width={width}
                height={height}
                active={i === index}
                onZoomChange={setZoomed}
                onTap={onClose}
                testID={`imageViewer.page.${i}`}
              />
            ))}
          </ScrollView>
        ) : null}
        {list.length > 1 ? (
          <Text style={styles.counter} pointerEvents="none" testID="imageViewer.counter">
            {index + 1}/{list.length}
          </Text>
        ) : null}
        {Platform.OS === 'web' && list.length > 1 ? (
          <>
            {index > 0 ? (
              <Pressable
                style={[styles.arrow, styles.left]}
                onPress={() => go(index - 1)}
                accessibilityLabel="上一张"
              >
                <Text style={styles.arrowText}>‹</Text>
              </Pressable>
            ) : null}
            {index < list.length - 1 ? (
              <Pressable
                style={[styles.arrow, styles.right]}
                onPress={() => go(index + 1)}
                accessibilityLabel="下一张"
              >
                <Text style={styles.arrowText}>›</Text>
              </Pressable>
            ) : null}
          </>
        ) : null}
      </View>
    </KitModal>
  );
}

/**
 * The arrow's top margin of -24 is half its height of 48, which centres it on the 50% line.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000' },
  counter: {
    position: 'absolute',
    top: 48,
    alignSelf: 'center',
    color: '#FFF',
    fontSize: 15,
  },
  arrow: {
    position: 'absolute',
    top: '50%',
    marginTop: -24,
    width: 40,
    height: 48,
    borderRadius: 6,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: 8 },
  right: { right: 8 },
  arrowText: { color: '#FFF', fontSize: 32, lineHeight: 36 },
});
