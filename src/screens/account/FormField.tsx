import { forwardRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { radius, theme, type } from '../../ui';

export interface FormFieldProps extends TextInputProps {
  /** Shown above the field in small capitals, and the field's accessible name. */
  label: string;
  /** Layout of the whole field (margins); the look is the field's own. */
  containerStyle?: StyleProp<ViewStyle>;
}

/** A labelled text field of the account screens. */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, containerStyle, style, editable = true, ...input },
  ref,
) {
  return (
    <View style={containerStyle}>
      <Text style={fieldStyles.label} accessibilityElementsHidden importantForAccessibility="no">
        {label}
      </Text>
      <TextInput
        ref={ref}
        accessibilityLabel={label}
        placeholderTextColor={theme.muted}
        editable={editable}
        style={[fieldStyles.input, !editable && fieldStyles.readOnly, style]}
        {...input}
      />
    </View>
  );
});

export const fieldStyles = StyleSheet.create({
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
    borderColor: theme.muted,
    borderRadius: radius.sm,
    backgroundColor: theme.inputBg,
    color: theme.text,
    fontSize: type.body,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  readOnly: { backgroundColor: theme.cardHover, color: theme.muted },
});
