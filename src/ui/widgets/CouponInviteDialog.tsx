/*
 * Tells how many friends a coupon requires and how many are still to be invited, with one round
 * place for each required friend. The counts are worked out from the props on each render, and the
 * places fill from the left in list order. Inviting answers true and the close icon false; the
 * caller then hides the dialog.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { DialogButton, DialogClose, DialogFrame } from './DialogFrame';
import { Picture } from './Picture';

type Friend = { avatar?: string | null };

type Props = {
  visible: boolean;
  /** Friends a coupon requires. */
  needLen: number;
  /** Friends invited so far. */
  list?: Friend[] | null;
  /** True for "去邀请好友", false for the close icon. */
  onCloseFunc?: (confirmed: boolean) => void;
  testID?: string;
};

const SLOT = P(100);

/**
 * The placeholder picture lies in the slot until the avatar has loaded. With no address, or when
 * loading fails, onLoad does not fire and the placeholder stays.
 */
function Avatar({ uri, testID }: { uri?: string | null; testID: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <View style={styles.slot} testID={testID}>
      {!loaded ? <Picture name="icon-header" width={SLOT} style={StyleSheet.absoluteFill} /> : null}
      {uri ? <Image source={{ uri }} style={styles.avatar} onLoad={() => setLoaded(true)} /> : null}
    </View>
  );
}

/** How many friends a gift coupon still needs, with a place for each. */
export function CouponInviteDialog({
  visible,
  needLen,
  list,
  onCloseFunc,
  testID = 'couponInvite',
}: Props) {
  const friends = list ?? [];
  // Makes a whole, non-negative count for the grid: 2.7 becomes 2, while -1 and NaN become 0.
  const need = Math.max(0, Math.floor(needLen || 0));
  // Never negative: 5 needed with 2 invited leaves 3, and 7 invited leaves 0. Friends beyond the
  // required number get no place, as the grid draws exactly the needed count.
  const missing = Math.max(0, need - friends.length);
  return (
    // The back button does nothing: the dialog closes through its own controls.
    <DialogFrame visible={visible} testID={testID} cardStyle={styles.card}>
      <Text style={styles.title}>领券提示</Text>
      <Text style={styles.text} testID={`${testID}.text`}>
        领取该礼品券需要邀请<Text style={styles.red}>{need}</Text>个好友哦，{'\n'}还差
        <Text style={styles.red} testID={`${testID}.missing`}>
          {missing}
        </Text>
        个好友
      </Text>
      <View style={styles.grid}>
        {Array.from({ length: need }, (_, i) =>
          i < friends.length ? (
            <Avatar key={i} uri={friends[i]?.avatar} testID={`${testID}.friend.${i}`} />
          ) : (
            <View key={i} style={[styles.slot, styles.empty]} testID={`${testID}.empty.${i}`}>
              <Text style={styles.question}>?</Text>
            </View>
          ),
        )}
      </View>
      <DialogButton
        text="去邀请好友"
        onPress={() => onCloseFunc?.(true)}
        style={styles.button}
        testID={`${testID}.invite`}
      />
      <DialogClose onPress={() => onCloseFunc?.(false)} testID={`${testID}.close`} />
    </DialogFrame>
  );
}

/**
 * Space between places, both across and down. Four places and three gaps take 4 × 100 + 3 × 30 =
 * 490 units of the 520 inside the card's padding (600 - 2 × 40), so a fifth friend starts a new
 * row.
 */
const GAP = P(30);

/**
 * The slot clips its content to a circle, since the avatar image itself is square.
 */
const styles = StyleSheet.create({
  card: {
    alignItems: 'center',
    paddingTop: P(50),
    paddingBottom: P(40),
    paddingHorizontal: P(40),
  },
  title: { fontSize: P(34), fontWeight: 'bold', color: Color.titleBlack },
  text: {
    marginTop: P(24),
    fontSize: P(28),
    lineHeight: P(44),
    color: Color.titleBlack,
    textAlign: 'center',
  },
  red: { color: Color.red_00 },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    width: SLOT * 4 + GAP * 3,
    marginTop: P(30),
    gap: GAP,
  },
  slot: { width: SLOT, height: SLOT, borderRadius: SLOT / 2, overflow: 'hidden' },
  avatar: { width: SLOT, height: SLOT },
  empty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Color.greyAA,
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: { fontSize: P(36), color: Color.greyAA },
  button: { width: P(420), backgroundColor: Color.theme },
});
