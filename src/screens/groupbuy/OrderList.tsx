import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, StyleSheet, type ViewToken } from 'react-native';

import { EXCHANGEORDERS, GROUP_ORDERS, TREASURE_ORDERS } from '@/api';
import { request } from '@/api/bindings';
import { useLatest } from '@/hooks/internal';
import { usePagedList, type Page } from '@/hooks/usePagedList';
import { EmptyState, ListFooter } from '@/ui/widgets';

import { DeliveryOrderItem, type DeliveryOrderRecord } from './DeliveryOrderItem';
import { GroupOrderItem } from './GroupOrderItem';
import { EMPTY_ORDERS_TEXT, PAGE_SIZE, type Family } from './orderHub';
import { TreasureOrderItem, type TreasureOrderRecord } from './TreasureOrderItem';
import type { GroupOrderRecord } from './useGroupOrderCycle';

type Row = GroupOrderRecord | TreasureOrderRecord | DeliveryOrderRecord;

type Props = {
  family: Family;
  status?: number;
  /** This tab is the one shown. */
  current: boolean;
  /** Called with each applied answer: whether the resulting list is empty. */
  onResult: (empty: boolean) => void;
  testID: string;
};

async function fetchFamily(
  family: Family,
  vars: { limit: number; page: number; status?: number },
): Promise<Page<Row> | undefined> {
  if (family === 'group') return (await request(GROUP_ORDERS, vars)).groupOrders;
  if (family === 'treasure') return (await request(TREASURE_ORDERS, vars)).treasureOrders;
  return (await request(EXCHANGEORDERS, vars)).exchangeOrders;
}

// Before the list has measured itself, the first screenful counts as on screen.
const FIRST_SCREEN = 10;

/** One tab of the order hub: a paged list of one family, filtered by one status. */
export function OrderList({ family, status, current, onResult, testID }: Props) {
  const navigation = useNavigation();
  const focused = useIsFocused();
  const onResultRef = useLatest(onResult);
  const list = usePagedList<Row>({
    limit: PAGE_SIZE,
    loadMoreAlways: true,
    fetchPage: (page, limit) =>
      fetchFamily(family, status === undefined ? { limit, page } : { limit, page, status }),
    onApplied: (items) => onResultRef.current(items.length === 0),
  });
  const { reload } = list;

  // Shown and focused: every page seen so far again, in one request.
  useEffect(() => {
    if (current && focused) void reload({ keepPages: true });
  }, [current, focused, reload]);

  const [visible, setVisible] = useState<Set<string> | null>(null);
  const onViewable = useCallback(({ viewableItems }: { viewableItems: ViewToken[] }) => {
    setVisible(new Set(viewableItems.map((v) => String((v.item as Row).id))));
  }, []);

  const open = useCallback(
    (id: string) => navigation.navigate('GroupOrderDetails', { id }),
    [navigation],
  );

  // The row's status changes only when the list reloads, on the hub's next focus.
  const ship = useCallback(
    (record: TreasureOrderRecord) =>
      navigation.navigate('Delivery', { type: record.type, orderInfo: record }),
    [navigation],
  );
  const openDelivery = useCallback(
    (id: string) => navigation.navigate('OrderDetail', { id: Number(id) }),
    [navigation],
  );

  const renderItem = ({ item, index }: { item: Row; index: number }) => {
    if (family === 'group') {
      const id = String(item.id);
      const seen = visible ? visible.has(id) : index < FIRST_SCREEN;
      return (
        <GroupOrderItem
          record={item as GroupOrderRecord}
          onScreen={current && seen}
          onOpen={open}
        />
      );
    }
    if (family === 'treasure')
      return <TreasureOrderItem record={item as TreasureOrderRecord} onShip={ship} />;
    return <DeliveryOrderItem record={item as DeliveryOrderRecord} onOpen={openDelivery} />;
  };

  const rows = list.refreshing ? [] : list.items;
  return (
    <FlatList
      testID={testID}
      data={rows}
      keyExtractor={(item) => String(item.id)}
      renderItem={renderItem}
      refreshing={list.refreshing}
      onRefresh={() => void list.refresh()}
      onEndReached={() => {
        if (list.items.length > 0) void list.loadMore();
      }}
      onEndReachedThreshold={0.2}
      onViewableItemsChanged={onViewable}
      viewabilityConfig={{ itemVisiblePercentThreshold: 10 }}
      contentContainerStyle={rows.length === 0 ? styles.emptyContainer : styles.content}
      ListEmptyComponent={
        list.loaded && !list.refreshing ? (
          <EmptyState
            img="empty_order"
            text={EMPTY_ORDERS_TEXT}
            style={styles.empty}
            testID={`${testID}.empty`}
          />
        ) : null
      }
      ListFooterComponent={
        rows.length > 0 ? (
          <ListFooter loaded={!list.hasMorePages} testID={`${testID}.footer`} />
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  emptyContainer: { flexGrow: 1 },
  empty: { marginTop: 80 },
});
