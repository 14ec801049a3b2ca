/**
 * The one `FlatList` around `usePagedList`: pull to refresh, the end of the list, the footer,
 * the empty state and the failure state, the same for every paged list.
 *
 * - Load more: only once an answer has come and the list has rows (a list shorter than the screen
 *   reports its end at once; an empty one has nothing to page on).
 * - Pull to refresh (`pull`): "refresh" shows the indicator and no rows until the answer;
 *   "quiet" asks for page 1 again without an indicator, keeping the rows; "none" has no gesture.
 * - Until a first answer has come the list shows neither rows nor the empty state. A failed load
 *   keeps the indicator on and tells the failure (the server's message, or the transport's text
 *   for an unreachable server) until an answer comes; with rows shown, the footer tells it.
 * - Empty (an answer with no rows, not refreshing): the empty state.
 */
import { isValidElement, type ReactElement, type Ref } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  type FlatListProps,
  type ImageSourcePropType,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { NETWORK_FAILURE_TEXT } from '@/api/client';
import { firstServerError } from '@/api/errors';
import type { PagedList as PagedListState } from '@/hooks/usePagedList';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { EmptyState } from './EmptyState';
import { ListFooter } from './ListFooter';
import type { PictureName } from './Picture';

/** How close to the end of the content a settled scroll asks for the next page. */
const END_REACH = 10;

export type PagedListEmpty =
  | {
      img?: PictureName | ImageSourcePropType | ReactElement;
      text: string;
      style?: StyleProp<ViewStyle>;
    }
  | ReactElement;

export type PagedListProps<T> = Omit<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'refreshing'
  | 'onRefresh'
  | 'refreshControl'
  | 'onEndReached'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'testID'
> & {
  list: PagedListState<T, never>;
  renderItem: ListRenderItem<T>;
  /** The rows to draw when they are not the list's own (a filtered view of them). */
  rows?: readonly T[];
  /** The list's id; the empty state, the footer and the failure line add `.empty`, `.footer`, `.failure`. */
  testID: string;
  /** What an empty list shows: a picture and a text, or an element of its own. */
  empty: PagedListEmpty;
  /** The footer under the rows (its final text), or false for none. */
  footer?: { endTxt?: string; style?: StyleProp<ViewStyle>; testID?: string } | false;
  pull?: 'refresh' | 'quiet' | 'none';
  /** The indicator shows from the start until the first answer. */
  spinUntilLoaded?: boolean;
  /**
   * "end": the list's end reached (the default); "scroll": each settled scroll near the end, on
   * the web every scroll event (browsers report no end of a scroll movement).
   */
  loadMoreOn?: 'end' | 'scroll';
  listRef?: Ref<FlatList<T>>;
};

/** What a list says after a failed load: the server's message, or the transport's text. */
export function failureText(failure: unknown): string {
  const server = failure instanceof Error ? firstServerError(failure) : null;
  return server?.message || NETWORK_FAILURE_TEXT;
}

export function PagedList<T>({
  list,
  renderItem,
  rows,
  testID,
  empty,
  footer = {},
  pull = 'refresh',
  spinUntilLoaded = false,
  loadMoreOn = 'end',
  listRef,
  keyExtractor,
  ...rest
}: PagedListProps<T>) {
  const { items, loaded, refreshing, hasMorePages, failure } = list;
  const failed = failure != null && !refreshing;
  const pending = !loaded;
  const indicator = refreshing || (pending && (spinUntilLoaded || failure != null));
  const hidden = refreshing || pending;
  const data = hidden ? [] : (rows ?? items);

  const loadMore = () => {
    if (list.loaded && list.items.length > 0) void list.loadMore();
  };
  const onScrollRest = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_REACH) loadMore();
  };
  const scrollProps =
    loadMoreOn === 'scroll'
      ? {
          onMomentumScrollEnd: onScrollRest,
          onScrollEndDrag: onScrollRest,
          onScroll: Platform.OS === 'web' ? onScrollRest : undefined,
          scrollEventThrottle: 100,
        }
      : { onEndReached: loadMore, onEndReachedThreshold: 0.2 };

  let emptySlot: ReactElement | null = null;
  if (pending && failure != null) {
    emptySlot = <ListFooter loaded endTxt={failureText(failure)} testID={`${testID}.failure`} />;
  } else if (!hidden && items.length === 0) {
    emptySlot = isValidElement(empty) ? (
      empty
    ) : (
      <EmptyState
        img={empty.img}
        text={empty.text}
        style={empty.style ?? styles.empty}
        testID={`${testID}.empty`}
      />
    );
  }

  const footerSlot =
    footer !== false && items.length > 0 && !pending ? (
      <ListFooter
        loaded={(!hasMorePages && !refreshing) || failed}
        endTxt={failed ? failureText(failure) : footer.endTxt}
        style={footer.style}
        testID={footer.testID ?? `${testID}.footer`}
      />
    ) : null;

  return (
    <FlatList
      ref={listRef}
      testID={testID}
      data={data}
      keyExtractor={keyExtractor ?? defaultKey}
      renderItem={renderItem}
      refreshControl={
        pull === 'none' ? undefined : (
          <RefreshControl
            refreshing={pull === 'refresh' ? indicator : false}
            onRefresh={() => void (pull === 'refresh' ? list.refresh() : list.reload())}
            colors={[Color.theme]}
          />
        )
      }
      {...scrollProps}
      ListEmptyComponent={emptySlot}
      ListFooterComponent={footerSlot}
      {...rest}
    />
  );
}

function defaultKey(item: unknown): string {
  return String((item as { id: string | number }).id);
}

const styles = StyleSheet.create({
  empty: { paddingTop: P(160) },
});
