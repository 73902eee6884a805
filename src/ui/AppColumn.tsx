import type { ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';

import { dropShadow, theme } from './theme';

/** The widest the app is drawn in a browser; a desktop window shows it as a centred column. */
export const COLUMN_MAX_WIDTH = 560;

const IN_BROWSER = Platform.OS === 'web';

/** The width the screens are laid out in: the window's, or the column's in a wide browser. */
export function columnWidth(windowWidth: number, browser = IN_BROWSER): number {
  return browser ? Math.min(windowWidth, COLUMN_MAX_WIDTH) : windowWidth;
}

/** `columnWidth` of the current window, following its changes. */
export function useColumnWidth(): number {
  return columnWidth(useWindowDimensions().width);
}

/**
 * The app's frame. A phone's screen is the column; in a browser the app keeps a phone-like
 * column in the middle of the window instead of stretching every card across a desktop screen.
 */
export function AppColumn({ children }: { children: ReactNode }) {
  if (!IN_BROWSER) return <View style={styles.fill}>{children}</View>;
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-column">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: theme.cardHover },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    backgroundColor: theme.bg,
    // A shadow, not a border: a border would take its width from the screens inside.
    boxShadow: dropShadow(theme.shadow, 0, 24),
    // The stack's screens are drawn inside the column, never over the page beside it.
    overflow: 'hidden',
  },
});
