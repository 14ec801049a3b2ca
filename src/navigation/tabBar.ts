// The bottom tabs as the user sees them: label, icons and web path of each, in order. The tab
// navigator's table (`tabRoutes` in routes.ts) adds each tab's screen to these; the copy of the
// tab bar above the tabs (`BottomTabReplica`) draws the same tabs from here.
import type { PictureName } from '@/ui/widgets/Picture';

import type { TabParamList } from './params';

export type TabLook = {
  /** Tab label. */
  title: string;
  /** Normal and focused icons. */
  icon: [PictureName, PictureName];
  path: string;
  /** Loaded by the tabs and reached by its name or address, but without a button in the bar. */
  hidden?: boolean;
};

export const tabBar: { [K in keyof TabParamList]-?: TabLook } = {
  Home: { title: '首页', icon: ['tab_home', 'tab_home_s'], path: '' },
  AllProducts: { title: '优选', icon: ['tab-Bold-Bag', 'tab-Bold-Bag_s'], path: 'mall' },
  // The last tab.
  Mine: { title: '我的', icon: ['tab_mine', 'tab_mine_s'], path: 'mine' },
  // The tasks screen: no button of its own in the bar.
  Task: { title: '任务', icon: ['tab_mine', 'tab_mine_s'], path: 'tasks', hidden: true },
};
