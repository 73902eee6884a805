/*
 * Builds the sign-in page around the form card: a dimmed background picture, the logo, the brand
 * lines, and a footer with the app version. One `useLoginForm` call holds the state and the
 * actions, and `LoginForm` draws them. `onLoggedIn` goes straight to that hook, so this component
 * does not navigate by itself. The content sits in a keyboard-aware scroll area so that a focused
 * field can stay in view.
 */
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Customer } from '../../backend/records';
import { appVersionLabel } from '../../backend/version';
import {
  DeveloperCredit,
  FadeIn,
  KEYBOARD_BUTTON_MARGIN,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  ScaleIn,
  radius,
  theme,
  type,
  withOpacity,
} from '../../ui';
import { LoginForm } from './LoginForm';
import { useLoginForm } from './useLoginForm';

/**
 * The paths are literals because the React Native bundler resolves images while it builds; a path
 * put together at run time would not be found.
 */
const BACKGROUND = require('../../../assets/login-bg.png');
const LOGO = require('../../../assets/logo-icon.png');

/**
 * The caller has to leave this screen when the callback is raised, since nothing here hides it
 * after a login.
 */
export interface LoginScreenProps {
  /** Raised once, when a sign-in of any kind has ended with the customer's record. */
  onLoggedIn: (customer: Customer) => void;
}

/** Sign in or create an account: password, a mailed code, or Google. */
export function LoginScreen({ onLoggedIn }: LoginScreenProps) {
  // Called above the card, so the form's state does not depend on the card or its animated wrapper
  // staying mounted.
  const form = useLoginForm(onLoggedIn);

  // Order matters among the children: the overlay is positioned absolutely and comes first, so it
  // darkens the picture and lies beneath the content. Placed last, it would cover the form and
  // take its touches.
  return (
    <ImageBackground
      source={BACKGROUND}
      resizeMode="cover"
      style={styles.background}
      imageStyle={styles.backgroundImage}
    >
      <View style={styles.overlay} />
      <SafeAreaView edges={['top', 'bottom']} style={styles.screen}>
        <KeyboardAwareScreen>
          <KeyboardAwareScroll
            fieldMargin={KEYBOARD_BUTTON_MARGIN}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
          >
            <ScaleIn style={styles.badge}>
              <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
            </ScaleIn>
            <FadeIn delay={80} style={styles.brandBlock}>
              <Text style={styles.brand}>Tarvello</Text>
              <Text style={styles.tagline}>SERVICE CENTER • CUSTOMER</Text>
            </FadeIn>
            <FadeIn delay={140}>
              <LoginForm form={form} />
            </FadeIn>
            <View style={styles.footer}>
              <Text style={styles.version}>{appVersionLabel()}</Text>
              <DeveloperCredit />
            </View>
          </KeyboardAwareScroll>
        </KeyboardAwareScreen>
      </SafeAreaView>
    </ImageBackground>
  );
}

/**
 * The circles come from radii of half the size, 84 / 2 = 42 for the badge and 72 / 2 = 36 for the
 * logo, which leaves a ring of (84 - 72) / 2 = 6 around the logo. `flexGrow` in `content` centres
 * a short form and still lets a tall one scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Clipped, or on the web the picture keeps its own size and widens the page.
  background: { flex: 1, overflow: 'hidden' },
  backgroundImage: { width: '100%', height: '100%' },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: withOpacity(theme.navyDark, 0.72),
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 18, paddingBottom: 28 },
  badge: {
    alignSelf: 'center',
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: theme.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 72, height: 72, borderRadius: 36 },
  brandBlock: { alignItems: 'center', marginTop: 10, marginBottom: 18 },
  brand: { color: theme.card, fontSize: type.hero, fontWeight: '900' },
  tagline: {
    marginTop: 4,
    color: theme.goldMuted,
    fontSize: type.label,
    fontWeight: '800',
    letterSpacing: 1.2,
  },
  footer: {
    alignSelf: 'center',
    alignItems: 'center',
    marginTop: 16,
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: theme.card,
  },
  version: { color: theme.textSoft, fontSize: type.caption, fontWeight: '700' },
});
