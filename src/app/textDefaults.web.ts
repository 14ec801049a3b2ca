import { useContext, type Context } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

// On the web Text is a forwardRef component: its render function is wrapped in place, so every
// text of the page starts from the app's font. A browser has no system font scaling to switch off.

export const DEFAULT_TEXT_STYLE = StyleSheet.create({
  text: {
    fontFamily: '"PingFang SC", -apple-system, "Microsoft YaHei", "Noto Sans CJK SC", sans-serif',
  },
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
