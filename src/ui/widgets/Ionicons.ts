/**
 * The Ionicons glyphs the app draws, by name. The family's own module carries the map of all its
 * 1,300 glyphs into every bundle; the app needs a handful. To draw another glyph, add its name with
 * its code from the family's map (`glyphmaps/Ionicons.json` in @expo/vector-icons): a test checks
 * every code here against that map.
 */
import createIconSet from '@expo/vector-icons/createIconSet';

export const IONICONS_GLYPHS = {
  'alert-circle': 61715,
  'backspace-outline': 61781,
  'bag-handle-outline': 61791,
  'camera-outline': 61916,
  'car-outline': 61922,
  'checkmark-circle': 61982,
  'chevron-down': 62002,
  'chevron-forward': 62011,
  'chevron-up': 62017,
  close: 62026,
  'eye-off-outline': 62184,
  'eye-outline': 62186,
  'flash-outline': 62234,
  gift: 62263,
  'gift-outline': 62264,
  'headset-outline': 62312,
  'information-circle-outline': 62361,
  'location-outline': 62405,
  'mail-outline': 62516,
  'megaphone-outline': 62543,
  'settings-outline': 62828,
} as const;

/** The Ionicons font under the family's own name, so it loads once however many sets use it. */
const Ionicons = createIconSet(
  IONICONS_GLYPHS,
  'ionicons',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'),
);

export default Ionicons;
