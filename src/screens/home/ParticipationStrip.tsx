/*
 * Polls the user's group orders and shows them as a wrapping grid of round pictures with their
 * progress. Each answer passes through `keepUnchanged` into the component's state, and the grid is
 * drawn from that state. Sign-in controls both the polling and the display, and pressing an entry
 * hands its round id to the parent.
 */
import { useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { HOME_GROUP_ORDERS, type HomeGroupOrdersQuery } from '@/api';
import { useQueryCall } from '@/api/bindings';
import { useSignedIn } from '@/app/stores';
import { useFocusPolling } from '@/hooks/useFocusPolling';
import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

import { keepUnchanged } from './homeList';
import { NoPicture } from './pictures';

type Entry = HomeGroupOrdersQuery['groupOrders']['data'][number];

export const STRIP_INTERVAL_MS = 5000;
/**
 * Sets each entry's width: 100 / 5 gives 20%, so a sixth entry wraps. The 20 orders asked for fill
 * at most four rows.
 */
const PER_ROW = 5;
/**
 * Shared by the picture, its placeholder and the round frame, so an entry keeps its size whether
 * or not it has a thumbnail.
 */
const AVATAR = P(90);

/**
 * The signed-in user's rounds that are still filling, refreshed every 5 s while the home has
 * focus. Signing out hides the strip and ends its cycle.
 */
export function ParticipationStrip({ onOpen }: { onOpen: (roundId: string) => void }) {
  const signedIn = useSignedIn();
  const [entries, setEntries] = useState<Entry[]>([]);

  const fetchOrders = useQueryCall(HOME_GROUP_ORDERS);
  // Memoised on `fetchOrders`. A rejected request leaves before `setEntries`, which is how the
  // last list survives a failure.
  const poll = useCallback(async () => {
    const data = await fetchOrders({ limit: 20, page: 1, status: 1 });
    // An answer without orders counts as an empty list, which hides the strip.
    const next = data.groupOrders?.data ?? [];
    // The same rounds in the same state draw nothing.
    setEntries((shown) => keepUnchanged(shown, next));
  }, [fetchOrders]);
  // A failed answer keeps the last list; the cycle goes on either way.
  useFocusPolling(poll, { delay: STRIP_INTERVAL_MS, enabled: signedIn });

  // Must stay below the hooks: React needs the same hooks on every render, and polling has to run
  // while the strip is still empty.
  if (!signedIn || entries.length === 0) return null;
  return (
    <View style={styles.panel} testID="home.strip">
      {entries.map((entry) => {
        const thumb = entry.cover?.thumbnail?.url;
        // With a `group_qty` of 5, progress 3 shows "3/5", while 5 or more shows the drawing label
        // in the theme colour.
        const full = entry.progress >= entry.group_qty;
        return (
          <Pressable
            key={entry.id}
            style={styles.entry}
            onPress={() => onOpen(entry.product_group_id)}
            testID={`home.strip.${entry.id}`}
          >
            <View style={styles.avatar}>
              {thumb ? (
                <Image source={{ uri: thumb }} style={styles.avatarImage} />
              ) : (
                <NoPicture size={AVATAR} />
              )}
            </View>
            <Text
              style={[styles.state, full && styles.drawing]}
              testID={`home.strip.${entry.id}.state`}
            >
              {full ? '揭晓中' : `${entry.progress}/${entry.group_qty}`}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: P(20),
    borderRadius: Style.itemRadius,
    paddingVertical: P(16),
  },
  entry: { width: `${100 / PER_ROW}%`, alignItems: 'center', paddingVertical: P(8) },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: Color.greyeee,
  },
  avatarImage: { width: AVATAR, height: AVATAR },
  state: { marginTop: P(8), fontSize: P(22), color: Color.textColor6 },
  drawing: { color: Color.theme },
});
