import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';

import { FieldLabel, TextField, theme, type } from '../../ui';

export interface PasswordFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'secureTextEntry' | 'style'
> {
  label?: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  error?: string;
  /** The caller's layout of the whole field. */
  style?: StyleProp<ViewStyle>;
}

/** The toggle's square: a little over the 44 points a finger needs. */
const TOGGLE = 48;

/** A password field with a toggle that shows or hides what is typed; it starts hidden. */
export function PasswordField({
  label,
  value,
  onChangeText,
  hint,
  error,
  style,
  ...input
}: PasswordFieldProps) {
  const [shown, setShown] = useState(false);
  const note = error || hint;

  return (
    <View style={style}>
      {label ? <FieldLabel text={label} /> : null}
      <View style={styles.row}>
        <TextField
          label={label || input.placeholder || 'Password'}
          invalid={Boolean(error)}
          {...input}
          value={value}
          onChangeText={onChangeText}
          secureTextEntry={!shown}
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.input}
        />
        {/* The toggle says what a press will do; its name changes with the state. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          onPress={() => setShown((now) => !now)}
          style={styles.toggle}
        >
          <Text style={styles.toggleGlyph}>{shown ? '🙈' : '👁'}</Text>
        </Pressable>
      </View>
      {note ? <Text style={[styles.note, error ? styles.error : null]}>{note}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  // Room at the right end for the toggle, so typed text never runs under it.
  input: { paddingRight: TOGGLE + 8 },
  toggle: {
    position: 'absolute',
    right: 2,
    width: TOGGLE,
    height: TOGGLE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleGlyph: { fontSize: 18 },
  note: { marginTop: 6, color: theme.muted, fontSize: type.label },
  error: { color: theme.red, fontWeight: '700' },
});
