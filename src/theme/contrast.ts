import { AccessibilityInfo, Platform } from 'react-native';

// The device's "more contrast" wish as the palette sees it. Phones report it only asynchronously, and the screens
// build their styles from the palette once, when their module loads; so on a phone the wish is read before the app's
// modules load and holds for the run. Browsers switch live through CSS (see appTheme), so this stays false there.
let moreContrast = false;

export function prefersMoreContrast(): boolean {
  return moreContrast;
}

/** Sets the wish the palette is built with; it only reaches modules that load after the call. */
export function setPrefersMoreContrast(more: boolean): void {
  moreContrast = more === true;
}

type ContrastQueries = Pick<typeof AccessibilityInfo, 'isDarkerSystemColorsEnabled' | 'isHighTextContrastEnabled'>;

/**
 * iOS "Increase Contrast" or Android's high-contrast text. Never fails, and gives up after `limitMs` so a silent
 * platform cannot hold the start: the standard palette is the answer then.
 */
export async function readDeviceContrast(
  info: ContrastQueries = AccessibilityInfo,
  os: typeof Platform.OS = Platform.OS,
  limitMs = 500,
): Promise<boolean> {
  const query =
    os === 'ios' ? info.isDarkerSystemColorsEnabled : os === 'android' ? info.isHighTextContrastEnabled : undefined;
  if (typeof query !== 'function') return false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const answer = await Promise.race([
      Promise.resolve().then(() => query.call(info)),
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(false), limitMs);
      }),
    ]);
    return answer === true;
  } catch {
    return false;
  } finally {
    if (timer != null) clearTimeout(timer);
  }
}
