import { StyleSheet } from 'react-native';

import { Color, Style } from '@/ui/theme';
import { P } from '@/ui/units';

/** The card, status badge and picture shared by the rows of the order hub. */
export const orderCard = StyleSheet.create({
  card: {
    backgroundColor: Color.white,
    marginHorizontal: Style.itemMarginHorizontal,
    marginTop: Style.itemMarginTop,
    borderRadius: Style.itemRadius,
    padding: Style.itemPaddingHorizontal,
  },
  badge: {
    fontSize: P(22),
    color: Color.theme,
    backgroundColor: Color.redBg2,
    paddingHorizontal: P(12),
    paddingVertical: P(4),
    borderRadius: P(6),
    overflow: 'hidden',
  },
  badgeEnded: { color: Color.white, backgroundColor: Color.greyAA },
  thumb: { width: P(160), height: P(160), borderRadius: P(8), backgroundColor: Color.greyf4 },
  name: { fontSize: P(28), color: Color.titleBlack },
  grey: { fontSize: P(24), color: Color.textColor9 },
});
