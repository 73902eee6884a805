import { Ionicons } from '../../ui/Icon';
import type { ComponentProps, ReactNode } from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, theme } from '../../ui';

export interface ListHeadingProps {
  title: string;
  subtitle: string;
  /** A glyph before the title; it only decorates it. */
  icon?: ComponentProps<typeof Ionicons>['name'];
}

/** The page heading of a top-level list: a title and the line under it, no back arrow. */
export function ListHeading({ title, subtitle, icon }: ListHeadingProps) {
  return (
    <View style={styles.heading}>
      <View style={styles.titleRow}>
        {icon ? <Ionicons name={icon} size={22} color={theme.navy} aria-hidden /> : null}
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <Text style={styles.subtitle}>{subtitle}</Text>
    </View>
  );
}

export interface RefreshableListProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** Room under the last card, where something sits below the list. */
  bottomRoom?: number;
  children?: ReactNode;
}

/** The scrolling part of a list screen, with pull to refresh. */
export function RefreshableList({
  refreshing,
  onRefresh,
  bottomRoom = 40,
  children,
}: RefreshableListProps) {
  const content: StyleProp<ViewStyle> = [styles.content, { paddingBottom: bottomRoom }];
  return (
    <ScrollView
      style={styles.list}
      contentContainerStyle={content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[theme.gold]} />
      }
    >
      {children}
    </ScrollView>
  );
}

/** The box of a card in a list, and the pill of its status. */
export const listCardStyles = StyleSheet.create({
  card: {
    backgroundColor: theme.card,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: theme.border,
    padding: 14,
    marginBottom: 12,
  },
  badge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: radius.pill },
  badgeText: { fontSize: 11, fontWeight: '800' },
});

const styles = StyleSheet.create({
  heading: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { color: theme.navy, fontSize: 22, fontWeight: '900' },
  subtitle: { color: theme.textSoft, fontSize: 13, marginTop: 2 },
  list: { flex: 1 },
  content: { padding: 16 },
});
