// Reads the native header configuration of the stack screen that holds a given element.
import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

export type HeaderConfig = { hidden?: boolean; title?: string };

/**
 * Steps over composite components, whose `type` is not a string, to the nearest host ancestor;
 * null once the root is passed.
 */
function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  let p = node.parent;
  while (p && typeof p.type !== 'string') p = p.parent;
  return p;
}

export function headerOf(testID: string): HeaderConfig & { node: ReactTestInstance } {
  let node: ReactTestInstance | null = screen.getByTestId(testID);
  // Only a screen directly inside a stack counts; other screens are climbed past, so with nested
  // stacks the innermost one holding the element is used.
  while (node && !(node.type === 'RNSScreen' && hostParent(node)?.type === 'RNSScreenStack')) {
    node = hostParent(node);
  }
  if (!node) throw new Error(`no stack screen holds ${testID}`);
  const config = node.findAll((n) => n.type === 'RNSScreenStackHeaderConfig', { deep: false })[0];
  const header = config.props as HeaderConfig;
  return { hidden: header.hidden, title: header.title, node: config };
}
