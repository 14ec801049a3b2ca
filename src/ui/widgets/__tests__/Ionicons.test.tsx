/*
 * Compares each glyph code listed in the app's own map with the icon family's full map, then draws
 * one glyph to see that its character, size and colour reach the text.
 */
import { render, screen } from '@testing-library/react-native';

import Ionicons, { IONICONS_GLYPHS } from '../Ionicons';

// The family's own map of every glyph: the codes here must be the font's.

const FAMILY: Record<
  string,
  number
> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');

// One test per name, so a wrong code is reported with its glyph.
test.each(Object.entries(IONICONS_GLYPHS))('%s has the font’s code', (name, code) => {
  expect(FAMILY[name]).toBe(code);
});

test('a glyph draws as its character in the Ionicons font', async () => {
  render(<Ionicons name="chevron-forward" size={20} color="#123456" testID="icon" />);
  const icon = await screen.findByTestId('icon');
  expect(icon).toHaveTextContent(String.fromCodePoint(IONICONS_GLYPHS['chevron-forward']));
  expect(icon).toHaveStyle({ fontSize: 20, color: '#123456' });
});
