/**
 * The SVG elements the app draws with. On the web this is the package itself; on phones
 * (`svg.native.ts`) each element comes from its own module, so the bundle carries the elements
 * drawn here and not the package's whole set (filters, masks, patterns, the XML parser).
 */
export {
  default as Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  Polygon,
  Rect,
  Stop,
  Text,
} from 'react-native-svg';
export type { SvgProps } from 'react-native-svg';
