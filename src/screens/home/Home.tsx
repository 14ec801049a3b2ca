import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type FlatList } from 'react-native';

import { HOMEP_PINGTUAN_DATA, PRODUCTS_PINGTUAN } from '@/api';
import { useFocusLoad, useQueryCall } from '@/api/bindings';
import { useFocusPolling } from '@/hooks/useFocusPolling';
import { usePagedList } from '@/hooks/usePagedList';
import { useHomeReselect } from '@/navigation/tabReselect';
import { useOpenRoute } from '@/navigation/useOpenRoute';
import { useSignInGate } from '@/navigation/useSignInGate';
import { Color } from '@/ui/theme';
import { height, P } from '@/ui/units';
import { EmptyState } from '@/ui/widgets/EmptyState';
import { HomePlaceholder } from '@/ui/widgets/HomePlaceholder';
import { PagedList } from '@/ui/widgets/PagedList';

import { Badges } from './Badges';
import { BannerCarousel, type Banner } from './BannerCarousel';
import { bannerTarget } from './bannerLink';
import { EntryGrid, type EntryKey } from './EntryGrid';
import { composeHomePage, homePageOf, type HomePage } from './homeList';
import { ListHeading } from './ListHeading';
import { ParticipationStrip } from './ParticipationStrip';
import { RoundItem } from './RoundItem';
import { ROW_HEIGHT, type Round } from './RoundRowView';
import { runHomeStartup } from './startupOnce';
import { TutorialCard } from './TutorialCard';

export const PAGE_SIZE = 20;
export const REFRESH_INTERVAL_MS = 5000;
/**
 * A little less than the least the list's header takes above the first row: the badges, the
 * entry grid and the heading alone, without banners, tutorial card or participation strip, take
 * about 260 points at 390 wide (this is 208).
 */
const HEADER_AT_LEAST = P(400);
/**
 * Rows drawn with the first answer: as many as can show under the smallest header on a screen of
 * this height; the rest follow in batches.
 */
export const FIRST_ROWS = Math.ceil((height - HEADER_AT_LEAST) / ROW_HEIGHT);

const listVariables = (page: number, limit = PAGE_SIZE) => ({ limit, page, sort: true });

export function Home() {
  const [banners, setBanners] = useState<Banner[]>([]);
  const [initialLoading, setInitialLoading] = useState(true);
  const open = useOpenRoute();
  const gate = useSignInGate();
  const list = useRef<FlatList<Round>>(null);

  useEffect(() => {
    runHomeStartup();
  }, []);

  const fetchRounds = useQueryCall(PRODUCTS_PINGTUAN);
  const fetchHome = useQueryCall(HOMEP_PINGTUAN_DATA);

  const periodicRef = useRef<{ stop(): void } | null>(null);
  const rounds = usePagedList<Round, HomePage<Round>>({
    limit: PAGE_SIZE,
    fetchPage: async (page, limit) =>
      homePageOf<Round>(await fetchRounds(listVariables(page, limit))),
    compose: composeHomePage,
    onApplied: (_items, page) => {
      // Paging on means the user reads further down: refreshing page 1 under them would throw
      // the loaded pages away. The next focus starts the refresh again.
      if ((page.current_page ?? 1) > 1) periodicRef.current?.stop();
    },
  });

  // The focus load also brings the banners; it stands for page 1. A failure ends the placeholder
  // too: the page shows what it has (or the empty state) and the 5-second refresh tries again.
  const homeLoaded = useRef(false);
  const loadHome = useCallback(
    async (page: number, limit: number) => {
      try {
        const data = await fetchHome(listVariables(page, limit));
        homeLoaded.current = true;
        setBanners((data.banners ?? []).filter((b): b is Banner => b != null));
        return homePageOf<Round>(data);
      } finally {
        setInitialLoading(false);
      }
    },
    [fetchHome],
  );

  const { refresh, reload } = rounds;
  useFocusLoad(() => void refresh(loadHome));

  // Until the home's own answer has come (a first load that failed), the refresh asks for it,
  // so the banners come back with the rounds once the server answers.
  const periodic = useFocusPolling(
    () => reload({ background: true, fetch: homeLoaded.current ? undefined : loadHome }),
    {
      delay: REFRESH_INTERVAL_MS,
      firstDelay: REFRESH_INTERVAL_MS,
    },
  );
  useEffect(() => {
    periodicRef.current = periodic;
  }, [periodic]);

  // The Home tab button pressed while the home has focus.
  useHomeReselect(() => list.current?.scrollToOffset({ offset: 0, animated: true }));

  const openRound = useCallback((id: string) => open('ProductDetail', { id }), [open]);

  const onBanner = useCallback(
    (banner: Banner) => {
      const target = bannerTarget(banner);
      if (!target) return;
      if (target.kind === 'product') open('ProductDetail', { id: target.id });
      else if (target.kind === 'guide') open('Guide');
      else open('AllProducts');
    },
    [open],
  );

  const onEntry = useCallback(
    (key: EntryKey) => {
      if (key === 'guide') open('Guide');
      else if (key === 'mall') open('AllProducts');
      // After a login the invitation page opens by itself.
      else if (key === 'invite') gate(() => open('Invite'), { resume: true });
      else gate(() => open('CustomerService'));
    },
    [open, gate],
  );

  const renderItem = useCallback(
    ({ item }: { item: Round }) => <RoundItem round={item} onOpen={openRound} />,
    [openRound],
  );

  const hasBanners = banners.length > 0;
  // One element for as long as the banners stay: a refresh of the rounds draws no header widget.
  const header = useMemo(
    () => (
      <View>
        {hasBanners ? <BannerCarousel banners={banners} onPress={onBanner} /> : null}
        <Badges />
        <EntryGrid topSpacing={hasBanners ? 0 : 20} onEntry={onEntry} />
        <TutorialCard />
        <ParticipationStrip onOpen={openRound} />
        <ListHeading />
      </View>
    ),
    [banners, hasBanners, onBanner, onEntry, openRound],
  );
  const products = rounds.items;
  const visible = useMemo(() => products.filter((p) => !p.is_buy), [products]);

  if (initialLoading) {
    return (
      <View style={styles.page} testID="home">
        <HomePlaceholder />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="home">
      <PagedList
        list={rounds}
        rows={visible}
        listRef={list}
        testID="home.list"
        keyExtractor={keyOf}
        renderItem={renderItem}
        loadMoreOn="scroll"
        initialNumToRender={FIRST_ROWS}
        ListHeaderComponent={header}
        empty={<EmptyState img="empty_product" text="暂无商品哦~" testID="home.empty" />}
        footer={{ testID: 'home.footer' }}
      />
    </View>
  );
}

const keyOf = (round: Round) => String(round.id);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf5 },
});
