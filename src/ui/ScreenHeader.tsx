import { Ionicons } from './Icon';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { theme, type } from './theme';
import { slopFor, webSlopStyle } from './touchTarget';

export interface ScreenHeaderProps {
  title: string;
  onBack?: () => void;
  /**
   * Loads the screen again. A browser has no pull-to-refresh gesture, so there the header offers
   * a button for it; on a phone the pull is the way and the header stays as it is.
   */
  onRefresh?: () => void;
  /** A reload is running: the button shows a spinner and waits. */
  refreshing?: boolean;
}

const SLOT = 36;
/** Room between the status bar (the window's top edge on the web) and the row. */
const GAP = 14;
const HAIRLINE = 'rgba(217, 119, 6, 0.15)';

/** The title bar of a pushed screen: back button, centred title, balanced right slot. */
export function ScreenHeader({ title, onBack, onRefresh, refreshing = false }: ScreenHeaderProps) {
  // The bar reaches up under the status bar (or a notch) and starts its row below it.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top + GAP }]}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={8}
          onPress={onBack}
          style={webSlopStyle(slopFor(SLOT, SLOT))}
        >
          <View style={styles.back}>
            <Ionicons name="chevron-back" size={22} color={theme.navy} />
          </View>
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {onRefresh && Platform.OS === 'web' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          accessibilityState={{ busy: refreshing, disabled: refreshing }}
          aria-busy={refreshing}
          disabled={refreshing}
          onPress={onRefresh}
          style={webSlopStyle(slopFor(SLOT, SLOT))}
        >
          <View style={styles.back}>
            {refreshing ? (
              <ActivityIndicator size="small" color={theme.navy} />
            ) : (
              <Ionicons name="refresh" size={20} color={theme.navy} />
            )}
          </View>
        </Pressable>
      ) : (
        <View style={styles.slot} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.bgElevated,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: HAIRLINE,
    paddingBottom: GAP,
    paddingHorizontal: 16,
  },
  back: {
    width: SLOT,
    height: SLOT,
    borderRadius: 12,
    backgroundColor: theme.goldSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  slot: {
    width: SLOT,
    height: SLOT,
  },
  title: {
    flex: 1,
    textAlign: 'center',
    color: theme.navy,
    fontWeight: '800',
    fontSize: type.subtitle + 2,
    marginHorizontal: 8,
  },
});
