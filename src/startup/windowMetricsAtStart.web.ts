import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window and its insets as the safe-area provider's first value, read the way the provider reads them later
 * (so that reading finds nothing changed). Without one the provider draws nothing until its first reading, and
 * then draws the whole app at once instead of in slices.
 */
export function windowMetricsAtStart(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const computed = window.getComputedStyle(probe);
  const inset = (value: string) => parseInt(value, 10) || 0;
  const insets = {
    top: inset(computed.paddingTop),
    right: inset(computed.paddingRight),
    bottom: inset(computed.paddingBottom),
    left: inset(computed.paddingLeft),
  };
  document.body.removeChild(probe);
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
