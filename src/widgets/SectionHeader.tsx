/*
 * Draws a section's title as a heading: the heading props sit on the text itself, the test id on
 * the view around it.
 */
import { Text, View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { Colors, fontFamilyFor } from '../theme/appTheme';
import { headingProps } from './accessibilityProps';

export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  return (
    <View style={styles.sectionHeader} testID={testID}>
      <Text style={styles.sectionHeaderText} {...headingProps(2)}>
        {title}
      </Text>
    </View>
  );
}

/**
 * `flex-start` keeps the text as wide as its words instead of stretching it across the row.
 */
const styles = createStyles({
  sectionHeader: { paddingHorizontal: 4, paddingVertical: 6, alignItems: 'flex-start' },
  sectionHeaderText: { fontFamily: fontFamilyFor(700), fontSize: 17, color: Colors.textDark },
});
