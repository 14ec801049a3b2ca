/*
 * Drives AutoPager with fake timers and hand-made scroll events, and reads the result from the
 * label of its dots. ScrollView's scrollTo is replaced by a spy, so an automatic move is seen as a
 * recorded call and produces no scroll events of its own. Each test therefore sends the events
 * that a real scroll would have caused, in the order under test. Focus comes from a variable that
 * the navigation mock reads.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, ScrollView, Text } from 'react-native';

import { AutoPager } from '../AutoPager';

/**
 * Read at call time by the mocked hook, so changing it takes effect at the next render. Jest lets
 * a mock factory refer to an outer variable only if its name starts with "mock".
 */
let mockFocused = true;
jest.mock('@react-navigation/native', () => ({ useIsFocused: () => mockFocused }));

const PAGE = 300;

function Pager({ pages }: { pages: string[] }) {
  return (
    <AutoPager
      pages={pages}
      pageWidth={PAGE}
      keyOf={(p) => p}
      renderPage={(p) => <Text testID={`page.${p}`}>{p}</Text>}
      dotsTestID="dots"
      dotTestID={(i) => `dot.${i}`}
    />
  );
}

/**
 * The label has the form "2/3", counted from one, while the dot ids count from zero. It throws
 * when the dots are not drawn.
 */
const shown = () => screen.getByTestId('dots').props.accessibilityLabel;
const pager = () => screen.UNSAFE_getByType(ScrollView);
/**
 * Delivers the event a scroll would send; it does not go through the spied scrollTo method.
 */
const scrollTo = (x: number) =>
  fireEvent.scroll(pager(), { nativeEvent: { contentOffset: { x, y: 0 } } });
/**
 * The async act also lets pending promises and the state updates they cause settle before the next
 * check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

let scrolls: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  mockFocused = true;
  scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
});
afterEach(() => {
  scrolls.mockRestore();
  jest.useRealTimers();
});

test('moves on every 3 s, scrolling to the page, and wraps after the last', async () => {
  render(<Pager pages={['a', 'b', 'c']} />);
  expect(shown()).toBe('1/3');
  // One millisecond short of the interval, then the last one, pins the move to exactly 3000 ms.
  await advance(2999);
  expect(shown()).toBe('1/3');
  await advance(1);
  expect(shown()).toBe('2/3');
  expect(screen.getByTestId('dot.1').props.accessibilityState).toEqual({ selected: true });
  expect(scrolls).toHaveBeenLastCalledWith({ x: PAGE, y: 0, animated: true });
  await advance(3000);
  expect(shown()).toBe('3/3');
  await advance(3000);
  expect(shown()).toBe('1/3');
  expect(scrolls).toHaveBeenLastCalledWith({ x: 0, y: 0, animated: true });
});

test('scroll events on the way of an automatic move are not taken for a swipe', async () => {
  render(<Pager pages={['a', 'b', 'c']} />);
  await advance(3000);
  await advance(3000);
  expect(shown()).toBe('3/3');
  await advance(3000); // wraps: the scroll passes the middle page on its way back
  // Offsets 480 and 300 lie nearest to the middle page, which would show as 2/3 if they were taken
  // for a swipe.
  scrollTo(1.6 * PAGE);
  scrollTo(PAGE);
  expect(shown()).toBe('1/3');
  scrollTo(0);
  expect(shown()).toBe('1/3');
  // Arrived: the next scroll is a swipe again.
  scrollTo(PAGE);
  expect(shown()).toBe('2/3');
});

test('a swipe by hand is followed, also when it stops an automatic move half way', async () => {
  render(<Pager pages={['a', 'b', 'c']} />);
  scrollTo(2 * PAGE);
  expect(shown()).toBe('3/3');

  await advance(3000); // heads back for the first page
  expect(shown()).toBe('1/3');
  // The touch hands control back to the finger: without it the next event would count as part of
  // the automatic move.
  fireEvent(pager(), 'touchStart');
  // Offset 360 is 1.2 pages, which rounds to index 1 and so shows as 2/3.
  scrollTo(1.2 * PAGE);
  expect(shown()).toBe('2/3');
  // The next move starts from the page the hand left.
  await advance(3000);
  expect(shown()).toBe('3/3');
});

test('waits while the screen is covered and resumes on focus; one page never moves', async () => {
  const { rerender, unmount } = render(<Pager pages={['a', 'b']} />);
  await advance(3000);
  expect(shown()).toBe('2/2');
  mockFocused = false;
  // Changing the variable alone draws nothing; the rerender makes the hook return the new focus.
  rerender(<Pager pages={['a', 'b']} />);
  await advance(9000);
  expect(shown()).toBe('2/2');
  mockFocused = true;
  rerender(<Pager pages={['a', 'b']} />);
  await advance(3000);
  expect(shown()).toBe('1/2');

  // A shorter list starts again at its first page, without dots for a lone page.
  rerender(<Pager pages={['x']} />);
  expect(screen.queryByTestId('dots')).toBeNull();
  expect(screen.getByTestId('page.x')).toBeTruthy();
  // Forgets the moves made with two pages, so the check below sees only those of the lone page.
  scrolls.mockClear();
  await advance(9000);
  expect(scrolls).not.toHaveBeenCalled();
  unmount();
});

describe('on the web', () => {
  let os: string;
  beforeEach(() => {
    os = Platform.OS;
    // Set before the render in each test here and put back afterwards, as Platform is shared by
    // the whole file.
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os as typeof Platform.OS;
  });

  test('a move jumps to the page, and its own scroll event is no swipe; the next one is', async () => {
    render(<Pager pages={['a', 'b', 'c']} />);
    await advance(3000);
    expect(scrolls).toHaveBeenLastCalledWith({ x: PAGE, y: 0, animated: false });
    expect(shown()).toBe('2/3');
    // The jump's event (whatever position it reads) leaves the page shown.
    scrollTo(2 * PAGE);
    expect(shown()).toBe('2/3');
    scrollTo(2 * PAGE);
    expect(shown()).toBe('3/3');
  });
});

test('a move draws the dot it leaves and the dot it reaches, not the others', async () => {
  render(<Pager pages={['a', 'b', 'c', 'd']} />);
  const dots = () => [0, 1, 2, 3].map((i) => screen.getByTestId(`dot.${i}`).props);
  // Kept to compare by identity with the props after the move; equal contents would not show
  // whether a dot was drawn again.
  const before = dots();
  await advance(3000);
  const after = dots();
  // A dot drawn again gets a new props object; an untouched one keeps its own.
  expect(after.map((props, i) => props === before[i])).toEqual([false, false, true, true]);
  expect(after.map((props) => props.accessibilityState.selected)).toEqual([
    false,
    true,
    false,
    false,
  ]);
});
