// The two SVG elements the app draws with. The browser build takes them from the package; phones import them from
// their own files (see svgParts.native.ts).
export { default as Svg, Path } from 'react-native-svg';
