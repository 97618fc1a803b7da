import { useCallback, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { Colors, fontFamilyFor } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { hiddenFromAssistiveTech, spacePresses } from './accessibilityProps';
import { Glyph } from './Glyph';
import type { TermsSheet } from './TermsSheet';

export interface AppCheckboxProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  accessibilityLabel: string;
  testID: string;
  /** Drawn beside the box and part of the same tap target, so tapping the label toggles too. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A small checkbox in the brand accent; the whole area (box and optional label) is one 44-point target. */
export function AppCheckbox({ checked, onChange, accessibilityLabel, testID, children, style }: AppCheckboxProps) {
  const toggle = () => onChange(!checked);
  return (
    <Pressable
      onPress={toggle}
      {...spacePresses}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      testID={testID}
      style={[styles.checkboxTarget, style]}
    >
      <View style={[styles.box, checked ? styles.boxChecked : styles.boxUnchecked]}>
        {checked ? <Glyph name="check" size={16} tint={Colors.white} /> : null}
      </View>
      {children}
    </Pressable>
  );
}

export interface TermsAgreementProps {
  value: boolean;
  onChanged: (value: boolean) => void;
  textStyle?: StyleProp<TextStyle>;
  /** The terms sheet once its code is here, else null. */
  Sheet: typeof TermsSheet | null;
  /** Fetches the sheet's code, which then comes as `Sheet`; fails (having told the user) when it cannot come. */
  loadSheet: () => Promise<unknown>;
}

/**
 * The consent line: a checkbox, "I agree to the " and a link that opens the terms-and-policies sheet. The sheet's code
 * comes on its own; a tap before it is here shows the link busy and opens the sheet when it arrives.
 */
export function TermsAgreement({ value, onChanged, textStyle, Sheet, loadSheet }: TermsAgreementProps) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const closeSheet = useCallback(() => setSheetOpen(false), []);

  const openSheet = () => {
    setSheetOpen(true);
    if (Sheet != null) return;
    loadSheet().catch(() => setSheetOpen(false));
  };
  const waiting = sheetOpen && Sheet == null;

  return (
    <View style={styles.row}>
      <AppCheckbox
        checked={value}
        onChange={onChanged}
        accessibilityLabel="I agree to the Terms & Policies"
        testID="terms-checkbox"
      />
      <View style={styles.line}>
        {/* A second tap target for the same checkbox: screen readers and the keyboard have the box itself. */}
        <Pressable
          onPress={() => onChanged(!value)}
          {...hiddenFromAssistiveTech}
          testID="terms-agree-text"
          style={styles.lineTarget}
        >
          <Text style={[styles.text, textStyle]}>I agree to the </Text>
        </Pressable>
        {/* It opens a sheet in the app, so it is a button that looks like a link. */}
        <Pressable
          onPress={openSheet}
          accessibilityRole="button"
          accessibilityLabel="Terms & Policies"
          accessibilityState={{ busy: waiting }}
          testID="terms-link"
          style={styles.lineTarget}
        >
          <Text style={[styles.text, textStyle, styles.link]}>Terms & Policies</Text>
        </Pressable>
        {waiting ? (
          <ActivityIndicator
            size="small"
            color={Colors.primary}
            style={styles.linkBusy}
            accessibilityLabel="Opening Terms & Policies"
            testID="terms-sheet-loading"
          />
        ) : null}
      </View>
      {/* Drawn closed as soon as its code is here, so a tap then opens it at once. */}
      {Sheet != null ? <Sheet visible={sheetOpen} onClose={closeSheet} /> : null}
    </View>
  );
}

const styles = createStyles({
  checkboxTarget: { minHeight: 44, minWidth: 44, flexDirection: 'row', alignItems: 'center' },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center', margin: 11 },
  boxChecked: { backgroundColor: Colors.primary, borderWidth: 2, borderColor: Colors.primary },
  boxUnchecked: { backgroundColor: Colors.white, borderWidth: 2, borderColor: Colors.textMuted },

  row: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  lineTarget: { minHeight: 44, justifyContent: 'center' },
  text: { fontFamily: fontFamilyFor(400), fontSize: 13, color: Colors.textBody },
  link: { color: Colors.primary, fontFamily: fontFamilyFor(700) },
  linkBusy: { marginLeft: 6 },
});
