// The parts of the Mine tab: the header, the balances, the banner, the order entries, the
// services grid and the unread badge.
import Ionicons from '@/ui/widgets/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

import { Avatar } from './Avatar';
import { InviteBannerPicture } from './minePictures';

/**
 * Draws the pieces of the Mine tab from props alone: none of them loads data, holds state or
 * navigates, and each press is handed back to the screen through a callback. The entry card splits
 * its entries into rows of cells, and a cell may carry an unread badge. The balance card reports
 * which balance was pressed by its key. Test ids are built from a card's own id plus the entry
 * key, so the keys must be unique within a card.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A small red circle with the count, when there is anything unread. */
export function Badge({ count, testID }: { count: number; testID: string }) {
  // Written as a negated comparison so that `NaN` is caught along with zero and negative numbers;
  // `count <= 0` would let `NaN` through and print it.
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} testID={testID}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/**
 * The fields are optional because the screen passes an empty object while the user is signed out
 * or still loading. The header therefore has to supply its own defaults, such as 0 for a missing
 * `exp`.
 */
export type MineUser = {
  id?: string;
  username?: string;
  avatar?: string | null;
  exp?: number;
  lv_icon?: string | null;
};

export function MineHeader({
  loggedIn,
  user,
  topInset,
  onProfile,
  onArrow,
  onLogin,
  onRegister,
}: {
  loggedIn: boolean;
  user: MineUser;
  topInset: number;
  onProfile: () => void;
  onArrow: () => void;
  onLogin: () => void;
  onRegister: () => void;
}) {
  // Being signed in is not enough: without a username, for instance before the user record has
  // loaded, the header shows the login and register buttons instead of an empty user block.
  const known = loggedIn && !!user.username;
  return (
    <LinearGradient
      colors={[...Color.themegGradient]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: topInset + P(40) }]}
    >
      {known ? (
        <View style={styles.headerRow}>
          <Pressable
            style={styles.userBlock}
            onPress={onProfile}
            testID="mine.user"
            accessibilityRole="button"
          >
            <Avatar uri={user.avatar} size={P(120)} testID="mine.avatar" />
            <View style={styles.userText}>
              <Text style={styles.nickname} numberOfLines={1} testID="mine.nickname">
                {user.username}
              </Text>
              <Text style={styles.exp} testID="mine.exp">
                经验值：{user.exp ?? 0}
              </Text>
              {user.lv_icon ? (
                <Image
                  source={{ uri: user.lv_icon }}
                  style={styles.level}
                  resizeMode="contain"
                  testID="mine.level"
                />
              ) : null}
            </View>
          </Pressable>
          <Pressable
            onPress={onArrow}
            hitSlop={12}
            testID="mine.arrow"
            accessibilityLabel="个人信息"
          >
            <Ionicons name="chevron-forward" size={P(40)} color={Color.white} />
          </Pressable>
        </View>
      ) : (
        <View style={styles.pills}>
          <Pressable style={styles.pill} onPress={onLogin} testID="mine.login">
            <Text style={styles.pillText}>登陆</Text>
          </Pressable>
          <Pressable style={styles.pill} onPress={onRegister} testID="mine.register">
            <Text style={styles.pillText}>注册</Text>
          </Pressable>
        </View>
      )}
    </LinearGradient>
  );
}

export type BalanceKey = 'balance' | 'red_amount' | 'points';

/**
 * The array order is the order on screen, left to right. The keys double as field names of the
 * user record, which is why a value can be looked up with `values[key]`.
 */
const BALANCES: { key: BalanceKey; label: string }[] = [
  { key: 'balance', label: '账户余额' },
  { key: 'red_amount', label: '红包' },
  { key: 'points', label: '积分' },
];

export function BalanceCard({
  values,
  onPress,
}: {
  /**
   * A balance may be absent or `null`. Both are shown as a dash placeholder, so an unknown amount
   * is not mistaken for zero.
   */
  values: Partial<Record<BalanceKey, number | null>>;
  onPress: (key: BalanceKey) => void;
}) {
  // The order of the two styles matters: `balances` comes last so that its negative top margin
  // replaces the positive one of `card`.
  return (
    <View style={[styles.card, styles.balances]}>
      {BALANCES.map(({ key, label }) => {
        // The number test below lets a real 0 through as "0", where a plain truthiness check would
        // turn it into "--".
        const value = values[key];
        return (
          <Pressable
            key={key}
            style={styles.balance}
            onPress={() => onPress(key)}
            testID={`mine.balance.${key}`}
          >
            <Text style={styles.balanceValue} testID={`mine.balance.${key}.value`}>
              {typeof value === 'number' ? String(value) : '--'}
            </Text>
            <Text style={styles.balanceLabel}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function InviteBanner({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.banner}
      onPress={onPress}
      testID="mine.invite"
      accessibilityRole="button"
      accessibilityLabel="邀请好友"
    >
      <InviteBannerPicture width={P(690)} height={P(160)} />
    </Pressable>
  );
}

/**
 * One tappable item of an entry card. `key` serves as React key and as the last part of the test
 * id, and leaving out `badge` counts as 0, which draws no badge.
 */
export type Entry = {
  key: string;
  label: string;
  icon: IconName;
  badge?: number;
  onPress: () => void;
};

/**
 * The badge sits in the inner view next to the icon because it is positioned absolutely: its
 * offsets are measured from that view's corner. Placed directly in the cell it would drift to the
 * edge of the column.
 */
function EntryCell({ entry, prefix }: { entry: Entry; prefix: string }) {
  return (
    <Pressable
      style={styles.cell}
      onPress={entry.onPress}
      testID={`${prefix}.${entry.key}`}
      accessibilityRole="button"
      accessibilityLabel={entry.label}
    >
      <View>
        <Ionicons name={entry.icon} size={P(52)} color={Color.theme} />
        <Badge count={entry.badge ?? 0} testID={`${prefix}.${entry.key}.badge`} />
      </View>
      <Text style={styles.cellLabel}>{entry.label}</Text>
    </Pressable>
  );
}

/** A card with a title and its entries, `columns` to a row (short rows keep their columns). */
export function EntryCard({
  title,
  entries,
  columns,
  testID,
}: {
  title: string;
  entries: Entry[];
  columns: number;
  testID: string;
}) {
  // Rows are rebuilt on each render and never reordered on their own, so the row index is good
  // enough as a key.
  const rows: Entry[][] = [];
  // `columns` must be at least 1, or the loop would not advance. Five entries in 4 columns give
  // slices 0–4 and 4–8, so rows of 4 and 1; the second row is then filled with 4 - 1 = 3 empty
  // cells. Those fillers share the `flex: 1` cell style and keep the lone entry as wide as the
  // ones above it. An empty list gives no rows, just the title.
  for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
  return (
    <View style={styles.card} testID={testID}>
      <Text style={styles.cardTitle}>{title}</Text>
      {rows.map((row, r) => (
        <View key={r} style={styles.cells}>
          {row.map((entry) => (
            <EntryCell key={entry.key} entry={entry} prefix={testID} />
          ))}
          {Array.from({ length: columns - row.length }, (_, i) => (
            <View key={`empty${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The negative margin in `balances` pulls that card up over the header's gradient. The header's
 * bottom padding, P(110), is larger than the P(80) overlap and keeps the card off the user block,
 * so the two values have to be changed together.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: P(30), paddingBottom: P(110) },
  headerRow: { flexDirection: 'row', alignItems: 'center' },
  userBlock: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  userText: { flex: 1, marginLeft: P(24) },
  nickname: { fontSize: P(36), fontWeight: 'bold', color: Color.white },
  exp: { marginTop: P(8), fontSize: P(24), color: Color.white },
  level: { marginTop: P(8), width: P(100), height: P(32) },
  pills: { flexDirection: 'row', paddingVertical: P(30) },
  pill: {
    marginRight: P(30),
    paddingHorizontal: P(44),
    height: P(64),
    borderRadius: P(32),
    borderWidth: 1,
    borderColor: Color.white,
    justifyContent: 'center',
  },
  pillText: { fontSize: P(28), color: Color.white },
  card: {
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: P(20),
    paddingVertical: P(24),
    borderRadius: Style.itemRadius,
    backgroundColor: Color.white,
  },
  balances: { flexDirection: 'row', marginTop: -P(80) },
  balance: { flex: 1, alignItems: 'center' },
  balanceValue: { fontSize: P(34), fontWeight: 'bold', color: Color.titleBlack },
  balanceLabel: { marginTop: P(8), fontSize: P(24), color: Color.textColor9 },
  banner: { marginHorizontal: Style.itemMarginHorizontal, marginTop: P(20) },
  cardTitle: {
    marginHorizontal: P(30),
    marginBottom: P(10),
    fontSize: P(30),
    fontWeight: 'bold',
    color: Color.titleBlack,
  },
  cells: { flexDirection: 'row', marginTop: P(16) },
  cell: { flex: 1, alignItems: 'center' },
  cellLabel: { marginTop: P(10), fontSize: P(24), color: Color.titleBlack },
  badge: {
    position: 'absolute',
    top: -P(10),
    right: -P(20),
    minWidth: P(32),
    height: P(32),
    paddingHorizontal: P(6),
    borderRadius: P(16),
    backgroundColor: Color.red_00,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: P(20), color: Color.white },
});
