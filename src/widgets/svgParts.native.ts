// The package's entry registers every element, the XML parser and the filters: phones take the two the app draws
// with from their own files, which keeps the rest out of the bundle. Required, not imported, so the type check
// reads the package's declarations rather than its sources.
import type { Path as PathElement, Svg as SvgElement } from 'react-native-svg';

/* eslint-disable @typescript-eslint/no-require-imports */
export const Svg: typeof SvgElement = require('react-native-svg/src/elements/Svg').default;
export const Path: typeof PathElement = require('react-native-svg/src/elements/Path').default;
