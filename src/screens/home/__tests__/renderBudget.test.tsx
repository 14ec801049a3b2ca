// Render budgets of the idle home: what its timers may draw. An unchanged 5-second refresh draws
// no round row and no header widget; a banner tick draws the move of the dots, no banner page
// and nothing of the home around the carousel.
import { screen } from '@testing-library/react-native';

import { CONFIGS, HOMEP_PINGTUAN_DATA, HOME_GROUP_ORDERS, PRODUCTS_PINGTUAN } from '@/api';
import { setSessionToken } from '@/api/token';
import { server } from '@/testing/scriptedLink';

import { RoundRowView } from '../RoundRowView';
import { advance } from '@/testing/harness';

import { homeAnswer, listAnswer, renderHome, round } from '../testing/fixture';

jest.mock('@/platform/wechat', () => ({ wechat: { register: jest.fn(async () => true) } }));
jest.mock('@/app/startup', () => ({
  ...jest.requireActual('@/app/startup'),
  initUM: jest.fn(),
  initDeviceIds: jest.fn(),
  initPexChannelId: jest.fn(async () => {}),
  onEvent: jest.fn(),
}));

// Each widget below draws for real, through a counted wrapper: a call is one draw by its parent.
jest.mock('../RoundRowView', () => {
  const actual = jest.requireActual('../RoundRowView');
  return { ...actual, RoundRowView: jest.fn(actual.RoundRowView) };
});
function mockCounted(path: string, name: string) {
  const React = jest.requireActual('react');
  const actual = jest.requireActual(path);
  return { ...actual, [name]: jest.fn((props) => React.createElement(actual[name], props)) };
}
jest.mock('../BannerCarousel', () => mockCounted('../BannerCarousel', 'BannerCarousel'));
jest.mock('../Badges', () => mockCounted('../Badges', 'Badges'));
jest.mock('../EntryGrid', () => mockCounted('../EntryGrid', 'EntryGrid'));
jest.mock('../TutorialCard', () => mockCounted('../TutorialCard', 'TutorialCard'));
jest.mock('../ParticipationStrip', () =>
  mockCounted('../ParticipationStrip', 'ParticipationStrip'),
);
jest.mock('../ListHeading', () => mockCounted('../ListHeading', 'ListHeading'));
// The pager's pages are counted as they are drawn (one counter per page renderer, so the
// renderer keeps its identity from one draw of the carousel to the next).
const mockPageDraws = jest.fn();
jest.mock('@/ui/widgets/AutoPager', () => {
  const actual = jest.requireActual('@/ui/widgets/AutoPager');
  const counted = new WeakMap<object, unknown>();
  const count = (render: (...args: unknown[]) => unknown) => {
    if (!counted.has(render))
      counted.set(render, (...args: unknown[]) => {
        mockPageDraws(args[1]);
        return render(...args);
      });
    return counted.get(render);
  };
  return {
    ...actual,
    AutoPager: (props: { renderPage: (...args: unknown[]) => unknown }) =>
      actual.AutoPager({ ...props, renderPage: count(props.renderPage) }),
  };
});

const HEADER = [
  ['BannerCarousel', '../BannerCarousel'],
  ['Badges', '../Badges'],
  ['EntryGrid', '../EntryGrid'],
  ['TutorialCard', '../TutorialCard'],
  ['ParticipationStrip', '../ParticipationStrip'],
  ['ListHeading', '../ListHeading'],
] as const;

/** How often each header widget and the rows have drawn since the counters were cleared. */
function draws() {
  const out: Record<string, number> = {
    rows: (RoundRowView as unknown as jest.Mock).mock.calls.length,
  };
  for (const [name, path] of HEADER) out[name] = jest.requireMock(path)[name].mock.calls.length;
  return out;
}
const none = () => Object.fromEntries(Object.keys(draws()).map((k) => [k, 0]));

const page1 = [round(1), round(2), round(3)];
const banners = [1, 2, 3].map((id) => ({
  id: String(id),
  link_type: 0,
  url: `/product/${id}`,
  image: { url: `https://img.test/banner${id}.png` },
}));

beforeEach(() => {
  jest.useFakeTimers();
  jest.clearAllMocks();
  server.reset();
  void setSessionToken(null);
  server.on(CONFIGS, { data: { config: [] } });
  server.on(HOMEP_PINGTUAN_DATA, homeAnswer(listAnswer(1, page1), banners));
  // Each answer is a fresh copy, as from the network.
  server.on(PRODUCTS_PINGTUAN, () => ({ data: structuredClone(listAnswer(1, page1)) }));
  server.on(HOME_GROUP_ORDERS, {
    data: { groupOrders: { data: [], current_page: 1, has_more_pages: false } },
  });
});

afterEach(() => {
  jest.useRealTimers();
});

it('an unchanged 5-second refresh draws no row and no header widget', async () => {
  await renderHome();
  await advance(50);
  expect(screen.getAllByTestId(/^home\.round\.\d+$/)).toHaveLength(3);
  jest.clearAllMocks();

  await advance(5000);
  await advance(5000);
  expect(server.callsOf(PRODUCTS_PINGTUAN)).toHaveLength(2);
  // Leaving out the banner ticks of those 10 seconds, which draw the pager alone.
  expect(draws()).toEqual(none());

  // A changed round draws its own row and nothing else.
  server.on(PRODUCTS_PINGTUAN, {
    data: listAnswer(1, [round(1), round(2, { progress: 4 }), round(3)]),
  });
  await advance(5000);
  expect(draws()).toEqual({ ...none(), rows: 1 });
});

it('a banner tick moves the dots and draws no page, no header widget and no row', async () => {
  await renderHome();
  await advance(50);
  expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '1/3');
  jest.clearAllMocks();

  await advance(3000);
  expect(screen.getByTestId('home.banners.dots')).toHaveProp('accessibilityLabel', '2/3');
  expect(mockPageDraws).not.toHaveBeenCalled();
  expect(draws()).toEqual(none());
});
