import { AccessibilityInfo, Platform } from 'react-native';

// The device's "reduce motion" wish. A browser's media query list follows the setting while the page is open, so one
// list is made once and asked each time; a phone's answer arrives asynchronously, so it is read once and then followed
// through the system's change event.
let phoneReduces = false;
let reduceQuery: MediaQueryList | null | undefined;

if (Platform.OS !== 'web') {
  const info = AccessibilityInfo as Partial<typeof AccessibilityInfo>;
  Promise.resolve()
    .then(() => info.isReduceMotionEnabled?.())
    .then((enabled) => {
      phoneReduces = enabled === true;
    })
    .catch(() => undefined);
  try {
    info.addEventListener?.('reduceMotionChanged', (enabled: boolean) => {
      phoneReduces = enabled === true;
    });
  } catch {
    // A platform without the event keeps the answer read at start.
  }
}

/** Slides and sheet entrances become an instant change when this is true. */
export function prefersReducedMotion(): boolean {
  if (Platform.OS !== 'web') return phoneReduces;
  try {
    reduceQuery ??= globalThis.matchMedia?.('(prefers-reduced-motion: reduce)') ?? null;
    return reduceQuery?.matches === true;
  } catch {
    return false;
  }
}
