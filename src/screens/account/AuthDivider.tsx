import { StyleSheet, Text, View } from 'react-native';

import { theme, type } from '../../ui';

export interface AuthDividerProps {
  /** Replaces the default words; an empty label passed replaces them too. */
  label?: string;
}

/** A thin line, a small label and a thin line: between the Google button and the e-mail form. */
export function AuthDivider({ label = 'or continue with email' }: AuthDividerProps) {
  return (
    <View style={styles.row}>
      <View style={styles.line} />
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 14 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: theme.muted },
  label: { color: theme.muted, fontSize: type.label, fontWeight: '700' },
});
