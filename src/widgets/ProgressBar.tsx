import { Text, View } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';

export interface ProgressBarProps {
  /** Done so far, from 0 to 1. */
  fraction: number;
  /** What is in progress ("Uploading document"): the bar's name for a screen reader, and its caption. */
  label: string;
  /** Draws the label and the percentage above the bar. */
  showCaption?: boolean;
  /** Light colours for a dark or coloured ground. */
  light?: boolean;
  testID?: string;
}

/** How far an upload (or anything measured in parts of a whole) has come: a thin bar and its percentage. */
export function ProgressBar({ fraction, label, showCaption = true, light = false, testID }: ProgressBarProps) {
  const percent = Math.round(Math.min(1, Math.max(0, Number.isFinite(fraction) ? fraction : 0)) * 100);
  return (
    <View style={styles.root} testID={testID}>
      {showCaption ? (
        // The bar says the same to a screen reader.
        <Text style={[styles.caption, light && styles.captionLight]} aria-hidden testID={testID && `${testID}-text`}>
          {`${label}… ${percent}%`}
        </Text>
      ) : null}
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent}%`}
        style={[styles.track, light && styles.trackLight]}
        testID={testID && `${testID}-bar`}
      >
        <View style={[styles.fill, light && styles.fillLight, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = createStyles({
  root: { alignSelf: 'stretch', gap: 6 },
  caption: { fontFamily: fontFamilyFor(500), fontSize: 13, color: Colors.textBody },
  captionLight: { color: Colors.white },
  track: { height: 6, borderRadius: 3, overflow: 'hidden', backgroundColor: Colors.inputFill },
  trackLight: { backgroundColor: 'rgba(255,255,255,0.35)' },
  fill: { height: '100%', borderRadius: 3, backgroundColor: Colors.primary },
  fillLight: { backgroundColor: Colors.white },
});
