// Icons render as a text holding the font's glyph, so tests compare that character.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { screen } from '@testing-library/react-native';

import type { IconName } from '../widgets/appWidgets';

/** The character an icon name draws. */
export const glyph = (name: IconName) => String.fromCodePoint(Number(MaterialIcons.glyphMap[name]));

/** The character drawn by the (decorative, so hidden) icon with this testID. */
export function glyphAt(testID: string): string {
  const children = screen.getByTestId(testID, { includeHiddenElements: true }).props.children;
  return [children].flat().join('');
}
