import { useCallback, useRef } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { BARTEL_PRODUCTS, SELL_TREASURES } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import { Color } from '@/ui/theme';
import { P } from '@/ui/units';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { ListFooter } from '@/ui/widgets/ListFooter';

import { BarterGoodsItem, RuleGoodsItem, type Offer, type PointsProduct } from './GoodsCards';
import { pointsVariables, sellVariables, type SubTab } from './zones';

export const PAGE_SIZE = 20;
/** The sold list shows the most recent deals of the band. */
export const SOLD_LIMIT = 30;

type Row = PointsProduct | Offer;
type Answer = { data: Row[]; current_page: number; has_more_pages: boolean };

type Props = {
  tab: SubTab;
  /** The sub-tab is its zone's current one and the mall has focus: it (re)loads. */
  active: boolean;
  width: number;
  onOpen: (tab: SubTab, id: string) => void;
};

const GAP = P(20);

/**
 * The two-column list of one sub-tab. The points zone asks for the next page at the end of the
 * list whatever the last answer said; the consignment zone pages while more remain and then
 * appends the band's most recent sold items.
 */
export function MallList({ tab, active, width, onOpen }: Props) {
  const sell = tab.zone === 'sell';
  // Bumped by every request of items on sale, so a late sold list never joins a newer list.
  const generation = useRef(0);
  const soldAsked = useRef(false);
  const fetchPoints = useQueryCall(BARTEL_PRODUCTS);
  const fetchSell = useQueryCall(SELL_TREASURES);

  const fetchPage = useCallback(
    async (page: number, limit: number): Promise<Answer | undefined> => {
      if (tab.zone === 'points') {
        const data = await fetchPoints(pointsVariables(tab, page, limit));
        return data?.productExchanges;
      }
      generation.current += 1;
      soldAsked.current = false;
      const data = await fetchSell(sellVariables(tab, page, limit));
      return data?.sellTreasures;
    },
    [tab, fetchPoints, fetchSell],
  );

  const list = usePagedList<Row, Answer>({
    fetchPage,
    limit: PAGE_SIZE,
    loadMoreAlways: !sell,
    onApplied: (_items, answer) => {
      if (!sell || answer.has_more_pages || soldAsked.current) return;
      soldAsked.current = true;
      const asked = generation.current;
      fetchSell(sellVariables(tab, undefined, SOLD_LIMIT, true))
        .then((data) => {
          const sold = data?.sellTreasures.data ?? [];
          if (asked !== generation.current || sold.length === 0) return;
          list.setItems((items) => [...items, ...sold]);
        })
        .catch(() => {});
    },
  });
  const { reload } = list;

  // Every page seen so far comes back in one request, so the place in the list is kept.
  useFocusLoad(() => void reload({ keepPages: true }), { active });

  const refreshing = list.refreshing || !list.loaded;
  const rows = refreshing ? [] : list.items;
  const cardWidth = (width - GAP * 3) / 2;

  const renderItem = useCallback(
    ({ item }: { item: Row }) =>
      sell ? (
        <RuleGoodsItem item={item as Offer} width={cardWidth} onOpen={(id) => onOpen(tab, id)} />
      ) : (
        <BarterGoodsItem
          item={item as PointsProduct}
          width={cardWidth}
          onOpen={(id) => onOpen(tab, id)}
        />
      ),
    [sell, cardWidth, onOpen, tab],
  );

  const footer =
    rows.length > 0 ? (
      <ListFooter
        testID={`mall.list.${tab.key}.footer`}
        loaded={!list.hasMorePages && !refreshing}
        endTxt={sell ? '只展示最近30期' : '已加载全部数据'}
      />
    ) : null;

  return (
    <FlatList
      testID={`mall.list.${tab.key}`}
      style={{ width }}
      data={rows}
      keyExtractor={(item) => item.id}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      renderItem={renderItem}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void list.refresh()}
          colors={[Color.theme]}
        />
      }
      onEndReachedThreshold={0.2}
      onEndReached={() => {
        if (rows.length > 0) void list.loadMore();
      }}
      ListEmptyComponent={
        refreshing ? null : (
          <View style={styles.empty}>
            <EmptyState
              img="empty_product"
              text="暂无商品哦~"
              testID={`mall.list.${tab.key}.empty`}
            />
          </View>
        )
      }
      ListFooterComponent={footer}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', paddingHorizontal: GAP },
  content: { paddingTop: GAP, flexGrow: 1 },
  empty: { paddingTop: P(160) },
});
