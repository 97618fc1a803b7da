// Icons are drawn as SVG outlines, so tests compare the outline an icon name stands for.
import { screen } from '@testing-library/react-native';

import { iconLayers, type IconName } from '../widgets/icons';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** The outline an icon name draws. */
export const glyph = (name: IconName) =>
  iconLayers(name)
    .map((layer) => layer.d)
    .join('|');

/** The outline drawn by the (decorative, so hidden) icon with this testID. */
export function glyphAt(testID: string): string {
  const icon = screen.getByTestId(testID, { includeHiddenElements: true });
  return icon
    .findAll((node: ReactTestInstance) => typeof node.props.d === 'string' && typeof node.type === 'string')
    .map((node: ReactTestInstance) => node.props.d as string)
    .join('|');
}
