/*
 * Supplies the parts of the coin gift form: a check of the typed amount, the friend's head and the
 * card with field and button. The components keep no state; the page using them passes in texts,
 * amount and handlers, and decides when the button is enabled.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DefaultHead } from './pictures';
import { WideButton } from './WideButton';

/** A whole positive number of coins, digits only: "2.9" or "5abc" is not an amount. */
export function coinAmount(text: string): number | null {
  // The pattern has to come first, because `Number` alone would accept "1e3" or " 5 " and turn an
  // empty string into 0. "007" gives 7, "0" gives null. There is no upper limit here, so comparing
  // with the coins held is up to the caller.
  return /^[0-9]+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
}

/** The friend's head, name and UID over the gift card; shared with the sample page. */
export function FriendHead({
  avatar,
  name,
  uid,
  round,
}: {
  avatar?: string | null;
  name: string;
  uid: string;
  /** The sample page's plain theme-coloured avatar. */
  round?: boolean;
}) {
  let head: ReactNode;
  // `round` wins even when an avatar is given. A null or empty avatar ends in the drawn default
  // head, at the same size of 120 as the picture.
  if (round) head = <View style={[styles.avatar, styles.round]} testID="gift.avatar.round" />;
  else if (avatar)
    head = <Image source={{ uri: avatar }} style={styles.avatar} testID="gift.avatar" />;
  else head = <DefaultHead size={P(120)} />;
  return (
    <View style={styles.head}>
      {head}
      <Text style={styles.name} testID="gift.friend">
        {name}
      </Text>
      <Text style={styles.uid} testID="gift.uid">
        UID:{uid}
      </Text>
    </View>
  );
}

/**
 * The field is controlled: typed text appears only after the caller has taken it from `onAmount`
 * and passed it back as `amount`. The button for the whole amount likewise just calls `onAll` and
 * fills in nothing itself.
 */
export function GiftCard({
  coinsLine,
  amount,
  onAmount,
  onAll,
  enabled,
  onGive,
}: {
  coinsLine: string;
  amount: string;
  /**
   * Leaving this out makes the field read-only, since `editable` follows from its presence.
   */
  onAmount?: (text: string) => void;
  onAll: () => void;
  /**
   * Taken as given: the card does not check `amount` against `coinAmount` itself.
   */
  enabled: boolean;
  onGive?: () => void;
}) {
  return (
    <View>
      <View style={styles.card}>
        <Text style={styles.coins} testID="gift.coins">
          {coinsLine}
        </Text>
        <View style={styles.amountRow}>
          <TextInput
            style={styles.amount}
            value={amount}
            onChangeText={onAmount}
            editable={!!onAmount}
            keyboardType="number-pad"
            placeholder="请输入赠送Ximbo币数量"
            placeholderTextColor={Color.placeholderColor}
            testID="gift.amount"
          />
          <Pressable onPress={onAll} hitSlop={10} testID="gift.all" accessibilityRole="button">
            <Text style={styles.all}>全部</Text>
          </Pressable>
        </View>
      </View>
      <WideButton
        text="确认赠送"
        enabled={enabled}
        onPress={onGive}
        style={styles.button}
        testID="gift.give"
      />
    </View>
  );
}

/**
 * Exported for the pages that place these parts, which bring no page background or padding of
 * their own.
 */
export const giftStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Color.greyf4, padding: P(30) },
});

const styles = StyleSheet.create({
  head: { alignItems: 'center', marginVertical: P(40) },
  avatar: { width: P(120), height: P(120), borderRadius: P(60) },
  round: { backgroundColor: Color.theme },
  name: { marginTop: P(20), fontSize: P(32), fontWeight: 'bold', color: Color.titleBlack },
  uid: { marginTop: P(10), fontSize: P(24), color: Color.titleGray },
  card: { padding: P(30), borderRadius: P(16), backgroundColor: Color.white },
  coins: { fontSize: P(28), color: Color.titleBlack },
  amountRow: {
    marginTop: P(20),
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Color.greyeee,
  },
  amount: { flex: 1, height: P(90), fontSize: P(30), color: Color.titleBlack, paddingVertical: 0 },
  all: { fontSize: P(28), color: Color.theme },
  button: { marginTop: P(60) },
});
