import type { ViewStyle } from 'react-native';

/**
 * Browsers only, a style React Native's types do not list: the view's content is skipped (not drawn, focused or read
 * out) while the browser keeps its styles and layout, so showing it again is cheap.
 */
export const skippedContent = { contentVisibility: 'hidden' } as unknown as ViewStyle;
