/*
 * Lays out a pressable card from its props alone and keeps no state. The caller picks the width,
 * tint and glyph, while AppPressable handles the press and the shrink to 0.96. The title also
 * serves as the card's accessible name.
 */
import { Ionicons } from './Icon';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPressable } from './AppPressable';
import { dropShadow, radius, theme } from './theme';

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check.
 */
export type GlyphName = ComponentProps<typeof Ionicons>['name'];

export interface QuickActionCardProps {
  title: string;
  icon: GlyphName;
  /**
   * Background of the whole card; the title and glyph stay navy on it, whatever the tint.
   */
  accent: string;
  width: number;
  onPress?: () => void;
}

/** A dashboard shortcut: glyph, two-line title and a forward arrow on a tinted card. */
export function QuickActionCard({ title, icon, accent, width, onPress }: QuickActionCardProps) {
  return (
    <AppPressable
      pressScale={0.96}
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.card, { width, backgroundColor: accent }]}
    >
      <View style={styles.glyph}>
        <Ionicons name={icon} size={18} color={theme.navy} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.arrow}>
        <Ionicons name="arrow-forward" size={14} color={theme.gold} />
      </View>
    </AppPressable>
  );
}

/**
 * Each round badge has a radius of half its side: 36 with 18, and 28 with 14.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 118,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    boxShadow: dropShadow(theme.shadow, 4, 12),
    padding: 12,
    justifyContent: 'space-between',
  },
  glyph: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    color: theme.navy,
    fontSize: 13,
    fontWeight: '800',
    marginVertical: 8,
  },
  arrow: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: 'rgba(255, 255, 255, 0.9)',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
});
