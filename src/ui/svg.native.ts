/**
 * The SVG elements the app draws with, each from its own module: the package's entry would bring
 * every element it has (filters, masks, patterns, markers, the XML parser) into the phone bundle.
 * Add an element here and in `svg.ts` before drawing with it. Each is typed as the entry's export
 * of the same name; `require` keeps the type checker out of the package's sources.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
type Package = typeof import('react-native-svg');

export type { SvgProps } from 'react-native-svg';

export const Svg: Package['default'] = require('react-native-svg/src/elements/Svg').default;
export const Circle: Package['Circle'] = require('react-native-svg/src/elements/Circle').default;
export const Defs: Package['Defs'] = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: Package['Ellipse'] = require('react-native-svg/src/elements/Ellipse').default;
export const G: Package['G'] = require('react-native-svg/src/elements/G').default;
export const LinearGradient: Package['LinearGradient'] =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: Package['Path'] = require('react-native-svg/src/elements/Path').default;
export const Polygon: Package['Polygon'] = require('react-native-svg/src/elements/Polygon').default;
export const Rect: Package['Rect'] = require('react-native-svg/src/elements/Rect').default;
export const Stop: Package['Stop'] = require('react-native-svg/src/elements/Stop').default;
export const Text: Package['Text'] = require('react-native-svg/src/elements/Text').default;
