import type { ViewStyle } from 'react-native';

import { P } from '@/ui/units';

/**
 * The app's default font family as a CSS list, for what draws through a browser engine (the web
 * build's texts and HTML content pages): "PingFang SC" first, then the system's sans-serif.
 */
export const WEB_FONT_FAMILY =
  '"PingFang SC", -apple-system, "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/**
 * The colour table. A name missing from it reads as undefined, so the widget's default applies.
 * Text colours keep a contrast of at least 4.5:1 on white (WCAG AA): the theme red is a shade
 * darker than the brand's #E62D18 (4.4:1, as is white text on it), the light greys read #707070
 * (4.9:1 on white, 4.5:1 on the #F5F5F5 page) where #999 read 2.8:1.
 */
export const Color = {
  theme: '#E32B16',
  themeColor: '#E00000',
  themegGradient: ['#E60713', '#FD5D1B'] as const,
  disableTheme: '#F79572',
  textColor3: '#000',
  textColor6: '#666',
  textColor9: '#707070',
  textPlaceholder: '#CCCCCC',
  greyText: '#707070',
  greyText2: '#444444',
  grey65: '#656565',
  greyED: '#EDEDED',
  greyAA: '#AAAAAA',
  red_del: '#FB4E44',
  red_00: '#FF0000',
  greyBg: '#FAFAFA',
  greyBgFA: '#FAFAFA',
  grey666: '#666666',
  greyeee: '#EEEEEE',
  greyf4: '#F4F4F4',
  greybcbc: '#BCBCBC',
  greyf5: '#F5F5F5',
  redBg: '#FBEFE8',
  redBg2: '#FCE8E9',
  black: '#000',
  white: '#FFF',
  clear: 'transparent',
  redF80036: '#F80036',
  lineColor: '#eee',
  placeholderColor: '#CBCBCB',
  navTitleColor: '#262626',
  wbText1: '#C59D5F',
  wbTextbg1: 'rgba(197, 158, 96, 0.15)',
  mtzl: 'rgba(197, 158, 96, 0.4)',
  taskTxt1: '#CC6F60',
  wbText2: '#CB6E5F',
  topBgColor: '#f5b333',
  titleBlack: '#333333',
  titleGray: '#707070',
  blackOpacity30: 'rgba(0, 0, 0, 0.3)',
  reviewBg: '#FFF1DF',
  reviewTxt: '#7F6648',
  reviewFailBg: '#FFECEA',
  reviewFailTxt: '#7F484B',
  black_34: '#343434',
  blue_ff: '#0972FF',
  green_08: '#30E008',
  yellow_34: '#F5B434',
  red_01: '#FF0001',
  zhuanpan_1: '#802E00',
};

export type ColorName = keyof typeof Color;

const shadow: ViewStyle = {
  shadowColor: Color.textColor9,
  shadowOffset: { width: 0, height: 5 },
  shadowOpacity: 0.2,
};

/** Layout constants shared by the screens; plain numbers are points. */
export const Style = {
  itemMarginHorizontal: 12.5,
  itemMarginTop: 15,
  itemPaddingHorizontal: 10,
  itemRadius: 10,
  emptyMargintTop: 80,
  rightArrowFontSize: P(30),
  shadow,
};
