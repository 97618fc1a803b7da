import { START_ICON_PATHS, type IconLayer } from '../startup/startIconPaths';
import type { OUTLINED_ICON_PATHS, SIGNED_IN_ICON_PATHS } from '../startup/signedInIconPaths';

export type { IconLayer } from '../startup/startIconPaths';

/** A Material icon the app draws (kebab-case, "arrow-back"); `npm run icons` adds a newly named one. */
export type IconName = keyof typeof START_ICON_PATHS | keyof typeof SIGNED_IN_ICON_PATHS;
export type OutlinedIconName = keyof typeof OUTLINED_ICON_PATHS;

export interface GlyphProps {
  name: IconName;
  size: number;
  tint: string;
  /** The outlined form, where the app has one. */
  outlined?: boolean;
  testID?: string;
}

// The first screens' outlines are here from the start; the signed-in app adds the rest when it loads.
const filled = new Map<string, readonly IconLayer[]>(Object.entries(START_ICON_PATHS));
const outlinedForms = new Map<string, readonly IconLayer[]>();

export function addIconPaths(
  more: Readonly<Record<string, readonly IconLayer[]>>,
  outlined: Readonly<Record<string, readonly IconLayer[]>> = {},
): void {
  for (const [name, layers] of Object.entries(more)) filled.set(name, layers);
  for (const [name, layers] of Object.entries(outlined)) outlinedForms.set(name, layers);
}

const NONE: readonly IconLayer[] = Object.freeze([]);

/** What `name` draws: its outlined form when asked for and known, else the filled one; nothing before it arrives. */
export function iconLayers(name: IconName, outlined = false): readonly IconLayer[] {
  return (outlined ? outlinedForms.get(name) : undefined) ?? filled.get(name) ?? NONE;
}
