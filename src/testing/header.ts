// Reads the native header configuration of the stack screen that holds a given element.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type HeaderConfig = { hidden?: boolean; title?: string };

const typeOf = (n: ReactTestInstance | null | undefined) =>
  n?.type as unknown as string | undefined;

/**
 * Composite components carry a function or object as their type and host elements a string, so the
 * climb skips composites; null means the root was passed.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let p = node.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

export function headerOf(testID: string): HeaderConfig & { node: ReactTestInstance } {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  // Starts with the element itself. An `RNSScreen` counts only when its nearest host ancestor is
  // an `RNSScreenStack`, so screens held by another container are climbed past.
  while (node && !(typeOf(node) === 'RNSScreen' && typeOf(hostParent(node)) === 'RNSScreenStack')) {
    node = hostParent(node);
  }
  if (!node) throw new Error(`no stack screen holds ${testID}`);
  // `deep: false` stops the search from going inside a match.
  const config = node.findAll((n) => typeOf(n) === 'RNSScreenStackHeaderConfig', {
    deep: false,
  })[0];
  const header = config.props as HeaderConfig;
  return { hidden: header.hidden, title: header.title, node: config };
}
