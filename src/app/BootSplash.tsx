import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { nativeDriver, theme } from '../ui/theme';
import { useReducedMotion } from '../ui/useReducedMotion';

const LOGO = require('../../assets/logo-icon.png');
const LOGO_SIZE = 96;
const FADE_MS = 280;
const START_SCALE = 0.86;
const LANDING_SPRING = { friction: 6, tension: 80 };

/** What the app shows while it restores the session: the logo landing, and a spinner. */
export function BootSplash() {
  const reduced = useReducedMotion();
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(START_SCALE));

  useEffect(() => {
    const entrance = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: FADE_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.spring(scale, { toValue: 1, ...LANDING_SPRING, useNativeDriver: nativeDriver }),
    ]);
    entrance.start();
    return () => entrance.stop();
  }, [opacity, scale]);

  useEffect(() => {
    if (!reduced) return;
    opacity.stopAnimation();
    scale.stopAnimation();
    opacity.setValue(1);
    scale.setValue(1);
  }, [reduced, opacity, scale]);

  return (
    <SafeAreaView style={styles.screen}>
      <View
        style={styles.centre}
        accessibilityLabel="Loading Tarvello"
        accessibilityRole="progressbar"
      >
        <Animated.Image
          testID="boot-logo"
          source={LOGO}
          accessibilityIgnoresInvertColors
          style={[styles.logo, { opacity, transform: [{ scale }] }]}
        />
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
