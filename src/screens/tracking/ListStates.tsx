import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, theme } from '../../ui';

/** The list's first load is still on its way. */
export function ListLoading() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={theme.gold} accessibilityLabel="Loading" />
    </View>
  );
}

export interface ListLoadFailedProps {
  message: string;
  /** Loads the list again. */
  onRetry: () => void;
  /** A load is running. */
  retrying?: boolean;
}

/**
 * A first load that failed: the list is unknown, not empty. The message asks for a pull; a
 * browser has no pull gesture, so there a button does the same.
 */
export function ListLoadFailed({ message, onRetry, retrying = false }: ListLoadFailedProps) {
  return (
    <View style={styles.centred}>
      <Text style={styles.failed} accessibilityRole="alert">
        {message}
      </Text>
      {Platform.OS === 'web' ? (
        <PrimaryButton
          label="Try again"
          variant="outline"
          compact
          loading={retrying}
          onPress={onRetry}
          style={styles.retry}
        />
      ) : null}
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
      {/* A picture beside the title, not a word of its own. */}
      {emoji ? (
        <Text style={styles.emoji} aria-hidden>
          {emoji}
        </Text>
      ) : null}
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  failed: { color: theme.textSoft, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
  retry: { marginTop: 8, minWidth: 160 },
  emoji: { fontSize: 40 },
  title: { color: theme.navy, fontSize: 17, fontWeight: '800' },
  text: { color: theme.muted, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
});
