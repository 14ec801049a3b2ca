/*
 * Checks the defaults that applyTextDefaults gives to React Native's Text and TextInput by reading
 * the props of the rendered elements. Style defaults yield to a text's own style, while font
 * scaling stays off whatever the caller passes. The defaults are applied once, before the first
 * render, and hold for all tests here.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, TextInput } from 'react-native';

import { applyTextDefaults, defaultTextStyle } from '@/app/textDefaults';

// The context React Native's Text gives its children.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const TextAncestor = require('react-native').unstable_TextAncestorContext;

beforeAll(() => applyTextDefaults());

/**
 * Flattening merges style arrays with later entries winning, as on screen; the empty object lets a
 * text without any style be checked for a missing fontFamily.
 */
const styleOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};

describe('text defaults', () => {
  it('give every text the app font and switch font scaling off', () => {
    render(<Text testID="plain">你好</Text>);
    expect(styleOf('plain')).toMatchObject({ fontFamily: 'PingFang SC' });
    expect(screen.getByTestId('plain').props.allowFontScaling).toBe(false);
  });

  it("let a text's own style win, but never font scaling", () => {
    render(
      <Text testID="own" allowFontScaling style={{ fontFamily: 'Menlo', color: 'red' }}>
        价格
      </Text>,
    );
    expect(styleOf('own')).toMatchObject({ fontFamily: 'Menlo', color: 'red' });
    expect(screen.getByTestId('own').props.allowFontScaling).toBe(false);
  });

  it('leave nested texts to inherit from their parent', () => {
    // A true context value makes the text believe it sits inside another Text, so no real parent
    // is needed.
    render(
      <TextAncestor.Provider value>
        <Text testID="inner">元</Text>
      </TextAncestor.Provider>,
    );
    expect(styleOf('inner').fontFamily).toBeUndefined();
  });

  it('apply to text inputs too', () => {
    render(<TextInput testID="input" placeholder="手机号" />);
    expect(styleOf('input')).toMatchObject({ fontFamily: 'PingFang SC' });
    expect(screen.getByTestId('input').props.allowFontScaling).toBe(false);
  });

  it.each([
    ['android', { fontFamily: 'PingFang SC', color: '#000' }],
    ['ios', { fontFamily: 'PingFang SC' }],
  ])('on %s: %j', (os, style) => {
    expect(defaultTextStyle(os)).toEqual(style);
  });
});
