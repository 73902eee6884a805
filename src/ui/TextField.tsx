import { forwardRef } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { radius, theme, type } from './theme';

export interface TextFieldProps extends TextInputProps {
  /** The field's accessible name; the placeholder is only an example of what to type. */
  label: string;
  /** A failure is about this field: it is drawn and announced as at fault. */
  invalid?: boolean;
}

/** The app's text field: its look, its name for screen readers, and a read-only face. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, invalid = false, editable = true, multiline, style, ...input },
  ref,
) {
  return (
    <TextInput
      ref={ref}
      accessibilityLabel={label}
      placeholderTextColor={theme.muted}
      editable={editable}
      multiline={multiline}
      // react-native-web passes the field's fault on to the browser's screen reader.
      {...(Platform.OS === 'web' ? { 'aria-invalid': invalid } : {})}
      {...input}
      style={[
        textFieldStyles.input,
        multiline && textFieldStyles.multiline,
        !editable && textFieldStyles.readOnly,
        invalid && textFieldStyles.invalid,
        style,
      ]}
    />
  );
});

export interface LabelledFieldProps extends TextFieldProps {
  /** Layout of the whole field (margins); the look is the field's own. */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A text field with its label shown above it in small capitals. */
export const LabelledField = forwardRef<TextInput, LabelledFieldProps>(function LabelledField(
  { containerStyle, ...field },
  ref,
) {
  return (
    <View style={containerStyle}>
      <FieldLabel text={field.label} />
      <TextField ref={ref} {...field} />
    </View>
  );
});

/** The small-capitals line above a field; the field itself carries the name for screen readers. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <Text
      style={textFieldStyles.label}
      accessibilityElementsHidden
      importantForAccessibility="no"
      aria-hidden
    >
      {text}
    </Text>
  );
}

export const textFieldStyles = StyleSheet.create({
  label: {
    color: theme.textSoft,
    fontSize: type.caption,
    fontWeight: '800',
    letterSpacing: 0.8,
    textTransform: 'uppercase',
    marginBottom: 6,
  },
  input: {
    minHeight: 48,
    borderWidth: 1,
    // Strong enough to make out the field's edge against the page (3:1).
    borderColor: theme.muted,
    borderRadius: radius.sm,
    backgroundColor: theme.inputBg,
    color: theme.text,
    fontSize: type.body,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  // Grey, but still readable at 4.5:1 on its own grey.
  readOnly: { backgroundColor: theme.cardHover, color: theme.textSoft },
  invalid: { borderColor: theme.red, borderWidth: 1.5 },
});
