/*
 * Tests the viewer's choice of pictures, its closing and its zooming. Taps are made by calling the
 * responder handlers of a page directly, with events complete enough for PanResponder to work on.
 * Fake timers decide whether two taps fall within the double-tap window.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ImageViewer } from '../ImageViewer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A one-finger touch at rest, as the responder system hands it to a pan responder.
function touch(timestamp = 0) {
  const point = { pageX: 100, pageY: 100 };
  // PanResponder works out the movement from this history. Start, previous and current position
  // are equal, so dx and dy stay 0 and the touch counts as a tap.
  const record = {
    touchActive: true,
    startPageX: 100,
    startPageY: 100,
    startTimeStamp: timestamp,
    currentPageX: 100,
    currentPageY: 100,
    currentTimeStamp: timestamp,
    previousPageX: 100,
    previousPageY: 100,
    previousTimeStamp: timestamp,
  };
  return {
    nativeEvent: { touches: [point], changedTouches: [point], timestamp },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: timestamp,
      touchBank: [record],
    },
  };
}

// Straight to the responder handlers: the testing library's own responder checks call them
// without an event.
function tap(testID: string) {
  const { props } = screen.getByTestId(testID);
  act(() => {
    props.onResponderGrant(touch());
    props.onResponderRelease(touch());
  });
}

/**
 * The blank address sits in the middle, so the pages that remain must be numbered anew: two pages,
 * 0 and 1.
 */
const images = [{ url: 'https://img/1.png' }, { url: '' }, { url: 'https://img/2.png' }];

test('shows the pictures that have an address, starting at the first', () => {
  render(<ImageViewer images={images} visible onClose={() => {}} />);
  expect(screen.getByTestId('imageViewer.page.0')).toBeTruthy();
  expect(screen.getByTestId('imageViewer.page.1')).toBeTruthy();
  expect(screen.queryByTestId('imageViewer.page.2')).toBeNull();
  expect(screen.getByTestId('imageViewer.counter')).toHaveTextContent('1/2');
});

test('a tap anywhere closes it; a double tap zooms instead', () => {
  const onClose = jest.fn();
  render(<ImageViewer images={images} visible onClose={onClose} />);
  tap('imageViewer.page.0');
  // Nothing happens yet, because a single tap waits to see whether a second one follows.
  expect(onClose).not.toHaveBeenCalled();
  // Longer than the 260 ms double-tap window in ZoomableImage.
  act(() => jest.advanceTimersByTime(300));
  expect(onClose).toHaveBeenCalledTimes(1);

  tap('imageViewer.page.0');
  // No fake time passes between these two taps, so they form a pair and the count of closings
  // stays at one.
  tap('imageViewer.page.0');
  act(() => jest.advanceTimersByTime(1000));
  expect(onClose).toHaveBeenCalledTimes(1);
  // Zoomed in, the pager stops paging so a finger pans the picture.
  expect(screen.getByTestId('imageViewer.pager').props.scrollEnabled).toBe(false);
});

test('hidden, nothing is drawn', () => {
  render(<ImageViewer images={images} visible={false} onClose={() => {}} />);
  expect(screen.queryByTestId('imageViewer')).toBeNull();
});
