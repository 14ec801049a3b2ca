/*
 * Draws one row of icon and caption pairs from a fixed table; it holds no state, takes no props
 * and loads nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Color } from '@/ui/theme';
import { P } from '@/ui/units';

import { BadgeFastShipping, BadgeGenuine, BadgeOwnGoods } from './pictures';

/**
 * The order here is the order on screen. Each `key` must stay unique because React identifies the
 * badge by it, and each `Icon` must accept a `size`.
 */
const BADGES = [
  { key: 'own', text: '自营商品', Icon: BadgeOwnGoods },
  { key: 'genuine', text: '正品保证', Icon: BadgeGenuine },
  { key: 'fast', text: '快速发货', Icon: BadgeFastShipping },
];

/** Three service promises; they are statements, not controls. */
export function Badges() {
  return (
    <View style={styles.row} testID="home.badges">
      {BADGES.map(({ key, text, Icon }) => (
        <View key={key} style={styles.badge}>
          <Icon size={P(32)} />
          <Text style={styles.text}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: P(20),
    paddingHorizontal: P(30),
  },
  badge: { flexDirection: 'row', alignItems: 'center' },
  text: { marginLeft: P(8), fontSize: P(24), color: Color.textColor6 },
});
