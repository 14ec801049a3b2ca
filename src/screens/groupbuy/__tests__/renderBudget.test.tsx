// Render budgets of an idle product detail: what its timers may draw. An unchanged 3-second
// progress poll draws nothing of the page; a countdown tick changes the status text alone.
import { screen } from '@testing-library/react-native';

import { PRODUCT_GROUP_DETAIL, PRODUCT_GROUP_PROGRESS_MIN } from '@/api';
import { server, type Reply } from '@/testing/scriptedLink';

import { advance, openScreen } from '@/testing/harness';
import { progressOf, round } from '../testing/fixtures';

jest.mock('@/ui/widgets/HtmlView', () => ({ HtmlView: () => null }));
jest.mock('@/api/token', () => ({ getToken: () => 'tok' }));

// Counted wrappers: a call is one draw by the parent.
function mockCounted(path: string, names: string[]) {
  const React = jest.requireActual('react');
  const actual = jest.requireActual(path);
  const out = { ...actual };
  for (const name of names)
    out[name] = jest.fn((props) => React.createElement(actual[name], props));
  return out;
}
jest.mock('../pictures', () => mockCounted('../pictures', ['StockAvatar']));
jest.mock('../PtProcess', () => mockCounted('../PtProcess', ['PtProcess']));
jest.mock('../InfoPrice', () => mockCounted('../InfoPrice', ['InfoGroupPrice']));
jest.mock('@/ui/widgets/icons', () => mockCounted('@/ui/widgets/icons', ['ArrowRight']));

const COUNTED = [
  ['StockAvatar', '../pictures'],
  ['PtProcess', '../PtProcess'],
  ['InfoGroupPrice', '../InfoPrice'],
  ['ArrowRight', '@/ui/widgets/icons'],
] as const;

function draws() {
  return Object.fromEntries(
    COUNTED.map(([name, path]) => [name, jest.requireMock(path)[name].mock.calls.length]),
  );
}
const none = () => Object.fromEntries(COUNTED.map(([name]) => [name, 0]));

/** Progress answers in turn, each a fresh copy as from the network; the last one repeats. */
function progressScript(...answers: Reply[]) {
  let i = 0;
  server.on(PRODUCT_GROUP_PROGRESS_MIN, () =>
    structuredClone(answers[Math.min(i++, answers.length - 1)]),
  );
}

const status = () => screen.getByTestId('productDetail.progress.status');

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
  jest.clearAllMocks();
  server.reset();
  server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round() } });
});
afterEach(() => {
  jest.useRealTimers();
});

it('an unchanged progress poll draws nothing; a changed one draws the progress line', async () => {
  progressScript(progressOf(3, 10), progressOf(3, 10), progressOf(3, 10), progressOf(4, 10));
  await openScreen('ProductDetail', { id: '11' });
  expect(status()).toHaveTextContent('抢购中3/10');
  jest.clearAllMocks();

  await advance(3000);
  await advance(3000);
  expect(server.callsOf(PRODUCT_GROUP_PROGRESS_MIN)).toHaveLength(3);
  expect(draws()).toEqual(none());

  await advance(3000);
  expect(status()).toHaveTextContent('抢购中4/10');
  // The new picture joins the others; the rules, the prices and the link stay as drawn.
  expect(draws()).toEqual({ ...none(), StockAvatar: 4 });
});

it('a countdown tick changes the status text and draws no picture, rule or link', async () => {
  progressScript(progressOf(10, 10, true, 5));
  server.on(PRODUCT_GROUP_DETAIL, { data: { productGroup: round({ is_buy: true }) } });
  await openScreen('ProductDetail', { id: '11' });
  await advance(95);
  const before = String(status().props.children);
  jest.clearAllMocks();

  await advance(95);
  await advance(95);
  expect(String(status().props.children)).not.toBe(before);
  expect(draws()).toEqual(none());
});
