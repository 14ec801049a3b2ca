import { useContext, type Context } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import { WEB_FONT_FAMILY } from '@/ui/theme';

// On the web Text is a forwardRef component: its render function is wrapped in place, so every
// text of the page starts from the app's font. A browser has no system font scaling to switch off.

export const DEFAULT_TEXT_STYLE = StyleSheet.create({
  text: { fontFamily: WEB_FONT_FAMILY },
}).text;

type RenderFn = (props: TextProps, ref: unknown) => React.ReactNode;

let applied = false;

export function applyTextDefaults(): void {
  if (applied) return;
  applied = true;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const TextAncestor = require('react-native-web/dist/exports/Text/TextAncestorContext')
    .default as Context<boolean>;
  const target = Text as unknown as { render?: RenderFn };
  const render = target.render;
  if (typeof render !== 'function') return;
  target.render = function TextWithDefaults(props: TextProps, ref: unknown) {
    // Nested texts inherit from their parent.
    const nested = useContext(TextAncestor);
    return render(nested ? props : { ...props, style: [DEFAULT_TEXT_STYLE, props.style] }, ref);
  };
}
