import { createContext, createElement, useContext, type Context } from 'react';
import { Platform, StyleSheet, type TextProps, type TextStyle } from 'react-native';

// React 19 ignores defaultProps on function components, so the app's text defaults are put in
// front of React Native's own Text and TextInput: everything that imports them from
// 'react-native' draws through these wrappers.
//
// A text's own style wins over the defaults; font scaling stays off whatever a text asks for.

/** The default font everywhere; Android draws text grey unless told black. */
export function defaultTextStyle(os: string): TextStyle {
  return os === 'android'
    ? { fontFamily: 'PingFang SC', color: '#000' }
    : { fontFamily: 'PingFang SC' };
}

export const DEFAULT_TEXT_STYLE = StyleSheet.create({ text: defaultTextStyle(Platform.OS) }).text;

type Component = (props: TextProps) => React.ReactNode;

let applied = false;

export function applyTextDefaults(): void {
  if (applied) return;
  applied = true;
  // The module object itself: its members are getters that can be replaced.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const RN = require('react-native') as Record<string, unknown>;
  const BaseText = RN.Text as Component;
  const BaseTextInput = RN.TextInput as Component;
  const TextAncestor =
    (RN.unstable_TextAncestorContext as Context<boolean> | undefined) ?? createContext(false);

  function Text(props: TextProps) {
    // Nested texts inherit from their parent; defaults there would override what it set.
    const nested = useContext(TextAncestor);
    return createElement(BaseText, {
      ...props,
      style: nested ? props.style : [DEFAULT_TEXT_STYLE, props.style],
      allowFontScaling: false,
    });
  }
  Text.displayName = 'Text';

  function TextInput(props: TextProps) {
    return createElement(BaseTextInput, {
      ...props,
      style: [DEFAULT_TEXT_STYLE, props.style],
      allowFontScaling: false,
    });
  }
  TextInput.displayName = 'TextInput';
  // Static members (State, and the like) stay reachable.
  Object.assign(TextInput, BaseTextInput);

  Object.defineProperty(RN, 'Text', { configurable: true, enumerable: true, get: () => Text });
  Object.defineProperty(RN, 'TextInput', {
    configurable: true,
    enumerable: true,
    get: () => TextInput,
  });
}
