import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  FlatList,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { HOMEP_PINGTUAN_DATA, PRODUCTS_PINGTUAN, type ProductsPingtuanQuery } from '@/api';
import { request, useLazyRequest } from '@/api/bindings';
import { getToken } from '@/api/token';
import { useFocusPolling } from '@/hooks/useFocusPolling';
import { useHomeReselect } from '@/navigation/tabReselect';
import { Color } from '@/ui/theme';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { HomePlaceholder } from '@/ui/widgets/HomePlaceholder';
import { ListFooter } from '@/ui/widgets/ListFooter';

import { Badges } from './Badges';
import { BannerCarousel, type Banner } from './BannerCarousel';
import { bannerTarget } from './bannerLink';
import { EntryGrid, type EntryKey } from './EntryGrid';
import { composeRounds, createHomeListStore, type ListAnswer } from './homeList';
import { ListHeading } from './ListHeading';
import { ParticipationStrip } from './ParticipationStrip';
import { RoundItem } from './RoundItem';
import type { Round } from './RoundRowView';
import { runHomeStartup } from './startupOnce';
import { TutorialCard } from './TutorialCard';
import { useHomeNavigation } from './useHomeNavigation';

export const PAGE_SIZE = 20;
export const REFRESH_INTERVAL_MS = 5000;
/** How close to the end of the content a settled scroll asks for the next page. */
const END_REACH = 10;

const listVariables = (page: number) => ({ limit: PAGE_SIZE, page, sort: true });

export function Home() {
  const [store] = useState(() => createHomeListStore<Round, Banner>());
  const state = useSyncExternalStore(store.subscribe, store.getState);
  const [initialLoading, setInitialLoading] = useState(true);
  const go = useHomeNavigation();
  const list = useRef<FlatList<Round>>(null);

  useEffect(() => {
    runHomeStartup();
  }, []);

  const periodicRef = useRef<{ stop(): void } | null>(null);
  // Counts the later pages that arrived; a refresh asked for before one of them is stale.
  const pagesLoaded = useRef(0);

  const receive = useCallback(
    (answer: ListAnswer<Round>) => {
      const composed = composeRounds(store.getState().products, answer);
      if (!composed) return;
      // Paging on means the user reads further down: refreshing page 1 under them would throw
      // the loaded pages away. The next focus starts the refresh again.
      if (composed.page > 1) {
        pagesLoaded.current += 1;
        periodicRef.current?.stop();
      }
      store.loadProducts(composed.list, composed.page, composed.more);
    },
    [store],
  );

  const fetchPage = useCallback(
    async (page: number) => {
      const data = await request<ProductsPingtuanQuery>(PRODUCTS_PINGTUAN, listVariables(page));
      receive(data);
    },
    [receive],
  );

  const [loadHome] = useLazyRequest(HOMEP_PINGTUAN_DATA, {
    onCompleted: (data) => {
      store.refreshBanner(data.banners);
      setInitialLoading(false);
      receive(data);
    },
  });

  useFocusEffect(
    useCallback(() => {
      store.refresh();
      void loadHome(listVariables(1));
    }, [store, loadHome]),
  );

  const refreshPage1 = useCallback(async () => {
    const asked = pagesLoaded.current;
    const data = await request<ProductsPingtuanQuery>(PRODUCTS_PINGTUAN, listVariables(1));
    // Page 1 would throw away the page the user has just scrolled to.
    if (pagesLoaded.current === asked) receive(data);
  }, [receive]);

  const periodic = useFocusPolling(refreshPage1, {
    delay: REFRESH_INTERVAL_MS,
    firstDelay: REFRESH_INTERVAL_MS,
  });
  useEffect(() => {
    periodicRef.current = periodic;
  }, [periodic]);

  // One request per page: scroll events keep coming while the next page is on its way.
  const pageInFlight = useRef<number | null>(null);
  const nextPage = useCallback(() => {
    const { hasMorePages, currentPage } = store.getState();
    if (!hasMorePages) return;
    const page = currentPage + 1;
    if (pageInFlight.current === page) return;
    pageInFlight.current = page;
    fetchPage(page)
      .catch(() => {})
      .finally(() => {
        if (pageInFlight.current === page) pageInFlight.current = null;
      });
  }, [store, fetchPage]);

  const onScrollRest = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_REACH) nextPage();
    },
    [nextPage],
  );

  const onPullRefresh = useCallback(() => {
    store.refresh();
    // A failure leaves the list hidden until the next good answer (the refresh brings one).
    fetchPage(1).catch(() => {});
  }, [store, fetchPage]);

  // The Home tab button pressed while the home has focus.
  useHomeReselect(() => list.current?.scrollToOffset({ offset: 0, animated: true }));

  const openRound = useCallback((id: string) => go.productDetail(id), [go]);

  const onBanner = useCallback(
    (banner: Banner) => {
      const target = bannerTarget(banner);
      if (!target) return;
      if (target.kind === 'product') go.productDetail(target.id);
      else if (target.kind === 'guide') go.open('Guide');
      else go.open('AllProducts');
    },
    [go],
  );

  const onEntry = useCallback(
    (key: EntryKey) => {
      if (key === 'guide') go.open('Guide');
      else if (key === 'mall') go.open('AllProducts');
      else go.signedIn(key === 'invite' ? 'Invite' : 'CustomerService', getToken() !== null);
    },
    [go],
  );

  const renderItem = useCallback(
    ({ item }: { item: Round }) => <RoundItem round={item} onOpen={openRound} />,
    [openRound],
  );

  if (initialLoading) {
    return (
      <View style={styles.page} testID="home">
        <HomePlaceholder />
      </View>
    );
  }

  const { products, banners, hasMorePages, isRefreshing } = state;
  const visible = isRefreshing ? [] : products.filter((p) => !p.is_buy);
  const hasBanners = banners.length > 0;

  return (
    <View style={styles.page} testID="home">
      <FlatList
        ref={list}
        testID="home.list"
        data={visible}
        keyExtractor={keyOf}
        renderItem={renderItem}
        refreshControl={
          <RefreshControl
            refreshing={isRefreshing}
            onRefresh={onPullRefresh}
            colors={[Color.theme]}
          />
        }
        onMomentumScrollEnd={onScrollRest}
        onScrollEndDrag={onScrollRest}
        // Browsers report no end of a scroll movement: every scroll event counts as one.
        onScroll={Platform.OS === 'web' ? onScrollRest : undefined}
        scrollEventThrottle={100}
        ListHeaderComponent={
          <View>
            {hasBanners ? <BannerCarousel banners={banners} onPress={onBanner} /> : null}
            <Badges />
            <EntryGrid topSpacing={hasBanners ? 0 : 20} onEntry={onEntry} />
            <TutorialCard />
            <ParticipationStrip onOpen={openRound} />
            <ListHeading />
          </View>
        }
        ListFooterComponent={
          products.length > 0 ? (
            <ListFooter loaded={!hasMorePages && !isRefreshing} testID="home.footer" />
          ) : (
            <EmptyState img="empty_product" text="暂无商品哦~" testID="home.empty" />
          )
        }
      />
    </View>
  );
}

const keyOf = (round: Round) => String(round.id);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
});
