import { useCallback, useEffect, useId, useRef, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors, fontFamilyFor } from '../theme/appTheme';
import { Glyph } from './Glyph';
import type { IconName } from './icons';
import { useWidestWord } from './widestWord';

const c = AppTheme.components;
// A text field's box: its padding and border, its icon (20) with the gap after it, the gap before its end part.
const FIELD_PADDING = 16;
const FIELD_BORDER = 1.5;
const FIELD_ICON_ROOM = 20 + 12;
const FIELD_RIGHT_GAP = 8;
const WEB = Platform.OS === 'web';

export interface AppTextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder' | 'testID'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  testID: string;
  /** Shown under the field in the error colour, e.g. "Required"; the input is then marked invalid. */
  error?: string | null;
  /** Shown inside the field while it is focused and empty. */
  hint?: string;
  leftIcon?: IconName;
  /** Trailing element inside the field, e.g. a show-password button. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /**
   * The browser's on-screen keyboard, set as the `inputmode` attribute alone: an e-mail input type would let the
   * browser strip and alter the text before the app sees it.
   */
  webInputMode?: 'email' | 'tel' | 'numeric' | 'url';
  /** The input itself, e.g. to move the focus to a field in error. */
  ref?: Ref<TextInput>;
}

export function AppTextField({
  label,
  value,
  onChangeText,
  testID,
  error,
  hint,
  leftIcon,
  right,
  style,
  onFocus,
  onBlur,
  webInputMode,
  ref,
  ...inputProps
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const inputRef = useRef<TextInput>(null);
  const errorId = `${useId()}-error`;
  const setInput = useCallback(
    (input: TextInput | null) => {
      inputRef.current = input;
      if (typeof ref === 'function') ref(input);
      else if (ref != null) (ref as { current: TextInput | null }).current = input;
    },
    [ref],
  );
  useEffect(() => {
    if (!WEB || webInputMode == null) return;
    // On the web the input's ref is its DOM element.
    const element = inputRef.current as unknown as { setAttribute?: (name: string, value: string) => void } | null;
    element?.setAttribute?.('inputmode', webInputMode);
  }, [webInputMode]);
  // A narrow field (200 % zoom, large text) lays out again rather than cutting its label: the decorative icon goes
  // when the label's longest word would not fit beside it, and the label floats above the input when it would not
  // fit inside it on one line.
  const [boxWidth, setBoxWidth] = useState(0);
  const [rightWidth, setRightWidth] = useState(0);
  const labelWord = useWidestWord([label], styles.fieldLabelSmall);
  const labelLine = useWidestWord([label], styles.fieldInput, { whole: true });
  const bodyWithIcon =
    boxWidth - 2 * (FIELD_PADDING + FIELD_BORDER) - (leftIcon ? FIELD_ICON_ROOM : 0) - (right ? rightWidth : 0);
  const showIcon = leftIcon != null && !(boxWidth > 0 && bodyWithIcon < labelWord.width);
  const body = bodyWithIcon + (leftIcon != null && !showIcon ? FIELD_ICON_ROOM : 0);
  const labelInside = !(boxWidth > 0 && body < labelLine.width);
  // The label rests inside an empty field and floats above the text once the field is focused or filled.
  const floating = focused || (value ?? '').length > 0 || !labelInside;
  const invalid = error != null && error !== '';
  // The browser reads the invalid state and the message from the input itself; phones hear the message as a hint.
  const invalidProps = WEB
    ? { 'aria-invalid': invalid, 'aria-describedby': invalid ? errorId : undefined }
    : { accessibilityHint: invalid ? error : undefined };
  return (
    <View style={style}>
      {/* A tap anywhere on the box (icon, label, padding) puts the caret in the input; the box itself is no stop. */}
      <Pressable
        onPress={() => inputRef.current?.focus()}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        style={[c.textField, styles.fieldRow, focused && c.textFieldFocused, invalid ? styles.fieldInvalid : null]}
        onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
        testID={`${testID}-box`}
      >
        {labelWord.measurer}
        {labelLine.measurer}
        {leftIcon && showIcon ? (
          <View style={styles.fieldIcon}>
            <Glyph name={leftIcon} size={20} tint={focused ? Colors.primary : Colors.textMuted} />
          </View>
        ) : null}
        <View style={styles.fieldBody}>
          {floating ? (
            <Text style={[styles.fieldLabelSmall, focused && { color: Colors.primary }]} aria-hidden>
              {label}
            </Text>
          ) : null}
          <TextInput
            {...inputProps}
            {...invalidProps}
            ref={setInput}
            value={value}
            onChangeText={onChangeText}
            placeholder={floating ? hint : label}
            placeholderTextColor={Colors.textMuted}
            onFocus={(e) => {
              setFocused(true);
              onFocus?.(e);
            }}
            onBlur={(e) => {
              setFocused(false);
              onBlur?.(e);
            }}
            accessibilityLabel={label}
            testID={testID}
            style={styles.fieldInput}
          />
        </View>
        {right ? (
          <View
            style={styles.fieldRight}
            onLayout={(event) => setRightWidth(event.nativeEvent.layout.width + FIELD_RIGHT_GAP)}
          >
            {right}
          </View>
        ) : null}
      </Pressable>
      {invalid ? (
        <Text style={styles.fieldError} testID={`${testID}-error`} nativeID={errorId}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = createStyles({
  fieldRow: { flexDirection: 'row', alignItems: 'center' },
  fieldIcon: { marginRight: FIELD_ICON_ROOM - 20 },
  fieldBody: { flex: 1, justifyContent: 'center' },
  fieldLabelSmall: { fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.textMuted, marginBottom: 2 },
  fieldInput: { padding: 0, margin: 0, fontFamily: fontFamilyFor(400), fontSize: 16, color: Colors.textDark },
  fieldRight: { marginLeft: FIELD_RIGHT_GAP },
  fieldInvalid: { borderColor: Colors.danger },
  fieldError: { marginTop: 6, marginLeft: 16, fontFamily: fontFamilyFor(400), fontSize: 12, color: Colors.danger },
});
