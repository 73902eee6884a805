/*
 * Draws the account tab for someone who is not signed in. It holds no state: the three buttons
 * call `onBook`, `onTrack` and `onSignIn`, the bottom bar calls `onTab`, and the caller decides
 * what to show next.
 */
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BottomNav, PrimaryButton, theme, type } from '../../ui';
import type { TabId } from '../../ui';

export interface GuestProfileScreenProps {
  onBook: () => void;
  onTrack: () => void;
  onSignIn: () => void;
  /**
   * Gets the id the bottom bar reports. The bar's active tab is fixed to "profile", so the
   * highlight moves only when the caller replaces this screen.
   */
  onTab: (tab: TabId) => void;
}

/** The Profile tab for a guest: no account is needed, and three ways on. */
export function GuestProfileScreen({ onBook, onTrack, onSignIn, onTab }: GuestProfileScreenProps) {
  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Account
        </Text>
        <Text style={styles.lead}>
          You can register a complaint and track jobs without signing in first. After email OTP on a
          new complaint, your customer account is created automatically so this phone keeps your
          jobs, chat, invoices and visit OTP.
        </Text>
        <View style={styles.actions}>
          <PrimaryButton label="Register a complaint" onPress={onBook} />
          <PrimaryButton label="Track a job" onPress={onTrack} />
          <PrimaryButton label="Sign in to existing account" onPress={onSignIn} />
        </View>
      </View>
      <BottomNav active="profile" onChange={onTab} />
    </SafeAreaView>
  );
}

/**
 * `body` takes all the height the bar leaves, which centres the text and buttons and holds the bar
 * at the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  body: { flex: 1, justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: theme.navy, fontSize: type.title, fontWeight: '900' },
  lead: { marginTop: 10, color: theme.muted, fontSize: type.body, lineHeight: 22 },
  actions: { marginTop: 22, gap: 12 },
});
