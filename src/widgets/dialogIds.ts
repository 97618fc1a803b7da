import { useId } from 'react';

/**
 * Ids that tie a dialog's name and description to its title and text. A module of its own, so the screens that
 * only name a dialog do not load the dialog widgets at start.
 */
export function useDialogIds(): { titleId: string; bodyId: string } {
  const id = useId();
  return { titleId: `${id}-title`, bodyId: `${id}-body` };
}
