import { render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { HomePlaceholder } from '../HomePlaceholder';

let mockFocused = true;
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useIsFocused: () => mockFocused,
}));

// A page opened by its address covers a home that has not loaded: a fade left running below it
// (and counted as an interaction) kept that page's lists at their first ten rows in the browser.
describe('HomePlaceholder', () => {
  it('fades only while the home is on screen, and never as an interaction', () => {
    const timing = jest.spyOn(Animated, 'timing');
    const loop = jest.spyOn(Animated, 'loop');
    mockFocused = false;
    const view = render(<HomePlaceholder />);
    expect(loop).not.toHaveBeenCalled();

    mockFocused = true;
    view.rerender(<HomePlaceholder />);
    expect(loop).toHaveBeenCalledTimes(1);
    const started = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(started, 'stop');
    expect(timing.mock.calls.map(([, config]) => config.isInteraction)).toEqual([false, false]);

    mockFocused = false;
    view.rerender(<HomePlaceholder />);
    expect(stop).toHaveBeenCalled();
    view.unmount();
  });
});
