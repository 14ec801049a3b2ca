import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { BARTEL_PRODUCTS, SELL_TREASURES } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { usePagedList } from '@/hooks/usePagedList';
import { P } from '@/ui/units';
import { PagedList } from '@/ui/widgets/PagedList';

import { BarterGoodsItem, RuleGoodsItem, type Offer, type PointsProduct } from './GoodsCards';
import { pointsVariables, sellVariables, type SubTab } from './zones';

export const PAGE_SIZE = 20;
/** The sold list shows the most recent deals of the band. */
export const SOLD_LIMIT = 30;

type Row = PointsProduct | Offer;
type Answer = { data: Row[]; current_page: number; has_more_pages: boolean };

type Props = {
  tab: SubTab;
  /** The sub-tab is its zone's current one: it (re)loads while the mall has focus. */
  active: boolean;
  width: number;
  onOpen: (tab: SubTab, id: string) => void;
};

const GAP = P(20);

/**
 * The two-column list of one sub-tab. The points zone asks for the next page at the end of the
 * list whatever the last answer said; the consignment zone pages while more remain, and the
 * answer that says no more remain brings the band's most recent sold items with it (one load, so
 * a newer load of the list supersedes both together).
 */
export function MallList({ tab, active, width, onOpen }: Props) {
  const sell = tab.zone === 'sell';
  const fetchPoints = useQueryCall(BARTEL_PRODUCTS);
  const fetchSell = useQueryCall(SELL_TREASURES);

  const fetchPage = useCallback(
    async (page: number, limit: number): Promise<Answer | undefined> => {
      if (tab.zone === 'points') {
        const data = await fetchPoints(pointsVariables(tab, page, limit));
        return data?.productExchanges;
      }
      const onSale = (await fetchSell(sellVariables(tab, page, limit)))?.sellTreasures;
      if (!onSale || onSale.has_more_pages) return onSale;
      // The sold list follows the last page on sale; without it the items on sale still show.
      const sold = await fetchSell(sellVariables(tab, undefined, SOLD_LIMIT, true)).then(
        (data) => data?.sellTreasures.data ?? [],
        () => [],
      );
      return sold.length > 0 ? { ...onSale, data: [...onSale.data, ...sold] } : onSale;
    },
    [tab, fetchPoints, fetchSell],
  );

  const list = usePagedList<Row, Answer>({ fetchPage, limit: PAGE_SIZE, loadMoreAlways: !sell });
  const { reload } = list;

  // Every page seen so far comes back in one request, so the place in the list is kept.
  useFocusLoad(() => void reload({ keepPages: true }), { active });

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

  return (
    <PagedList
      list={list}
      testID={`mall.list.${tab.key}`}
      style={{ width }}
      numColumns={2}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.content}
      renderItem={renderItem}
      spinUntilLoaded
      empty={{ img: 'empty_product', text: '暂无商品哦~' }}
      footer={{ endTxt: sell ? '只展示最近30期' : '已加载全部数据' }}
    />
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'space-between', paddingHorizontal: GAP },
  content: { paddingTop: GAP, flexGrow: 1 },
});
