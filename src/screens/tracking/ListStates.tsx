import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { theme } from '../../ui';

/** The list's first load is still on its way. */
export function ListLoading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={theme.gold} accessibilityLabel="Loading" />
    </View>
  );
}

/** A first load that failed: the list is unknown, not empty. */
export function ListLoadFailed({ message }: { message: string }) {
  return (
    <View style={styles.centred}>
      <Text style={styles.failed} accessibilityRole="alert">
        {message}
      </Text>
    </View>
  );
}

/** A list that loaded and holds nothing. */
export function ListEmpty({
  title,
  text,
  emoji,
  children,
}: {
  title: string;
  text: string;
  emoji?: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.centred}>
      {emoji ? <Text style={styles.emoji}>{emoji}</Text> : null}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  failed: { color: theme.textSoft, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  emoji: { fontSize: 40 },
  title: { color: theme.navy, fontSize: 17, fontWeight: '800' },
  text: { color: theme.muted, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
});
