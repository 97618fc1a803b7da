// Stands in for react-native-svg's CSS support on phones. Only the QR code's logo option reaches for it, and the app
// draws its QR codes without a logo, so the CSS parser and its DOM libraries stay out of the phone bundle.
import type { ComponentType } from 'react';

function unsupported(): never {
  throw new Error('SVG with CSS is not part of this app');
}

export const LocalSvg: ComponentType<object> = unsupported;
export const SvgCss: ComponentType<object> = unsupported;
export const SvgCssUri: ComponentType<object> = unsupported;
export const WithLocalSvg: ComponentType<object> = unsupported;
export const inlineStyles = unsupported;
