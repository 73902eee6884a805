/*
 * Draws a centred round logo with a spinner beneath it on a themed background; it keeps no state
 * and no timer, so it stays up for as long as its parent renders it.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ScaleIn } from '../ui/ScaleIn';
import { theme } from '../ui/theme';

/**
 * The bundler resolves this path while building, so it has to stay a literal string.
 */
const LOGO = require('../../assets/logo-icon.webp');
/**
 * Width and height both use this and the corner radius is half of it, so 96 gives a radius of 48
 * and a full circle.
 */
const LOGO_SIZE = 96;
const FADE_MS = 280;

/** What the app shows while it restores the session: the logo landing, and a spinner. */
export function BootSplash() {
  return (
    <SafeAreaView style={styles.screen}>
      <View
        style={styles.centre}
        accessibilityLabel="Loading Tarvello"
        accessibilityRole="progressbar"
      >
        <ScaleIn duration={FADE_MS}>
          <Image
            testID="boot-logo"
            source={LOGO}
            accessibilityIgnoresInvertColors
            style={styles.logo}
          />
        </ScaleIn>
        <ActivityIndicator color={theme.gold} style={styles.spinner} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: LOGO_SIZE / 2, overflow: 'hidden' },
  spinner: { marginTop: 18 },
});
