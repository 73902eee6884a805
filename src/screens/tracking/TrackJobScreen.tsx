import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { JobId, PublicServiceCall } from '../../backend/records';
import { trackPublicJob } from '../../backend/serviceApi';
import { getTrackingPageUrl } from '../../backend/settings';
import { openInAppBrowser } from '../../platform/inAppBrowser';
import { logDiagnostic } from '../../platform/diagnosticLog';
import {
  BottomNav,
  FadeIn,
  KeyboardAwareScreen,
  KeyboardAwareScroll,
  PrimaryButton,
  radius,
  theme,
  type TabId,
} from '../../ui';
import { TrackResultCard } from './TrackResultCard';

export const BLANK_CODE_MESSAGE = 'Enter your Job ID (example: CALL-2026-0001)';

export interface TrackJobScreenProps {
  onTab: (tab: TabId) => void;
  onSignIn: () => void;
  /** Opens a job's detail; given only while a customer is signed in. */
  onOpenOwned?: (id: JobId) => void;
  /** A code the screen was opened with (a link to a job): looked up at once. */
  initialCode?: string | null;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** Finds one job by its Job ID or tracking code, without signing in. */
export function TrackJobScreen({ onTab, onSignIn, onOpenOwned, initialCode }: TrackJobScreenProps) {
  const [text, setText] = useState(initialCode ?? '');
  const [searching, setSearching] = useState(false);
  const [error, setError] = useState('');
  const [job, setJob] = useState<PublicServiceCall | null>(null);
  // Answers can overlap when the button is pressed again while one runs: only the latest counts.
  const latest = useRef(0);

  async function search(typed: string) {
    const code = typed.trim();
    if (!code) {
      setError(BLANK_CODE_MESSAGE);
      return;
    }
    const run = ++latest.current;
    setSearching(true);
    setError('');
    setJob(null);
    try {
      const found = await trackPublicJob(code);
      if (run === latest.current) setJob(found);
    } catch (failure) {
      if (run === latest.current) setError(messageOf(failure) || 'Could not find that job');
    } finally {
      if (run === latest.current) setSearching(false);
    }
  }

  // A link that names a job looks it up as soon as the screen opens.
  const [openedWith] = useState(initialCode ?? '');
  useEffect(() => {
    // Opening with a code is the event that starts this search, spinner and all; later
    // searches are the button's.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (openedWith.trim()) void search(openedWith);
  }, [openedWith]);

  const openTrackingPage = (token: string) => {
    openInAppBrowser(getTrackingPageUrl(token)).catch((failure: unknown) =>
      logDiagnostic('Could not open the tracking page', failure),
    );
  };

  return (
    <SafeAreaView edges={['top']} style={styles.screen}>
      {/* The tab bar stays under the keyboard; the field and its button rise above it. */}
      <KeyboardAwareScreen>
        <KeyboardAwareScroll contentContainerStyle={styles.content}>
          <FadeIn>
            <Text style={styles.title} accessibilityRole="header">
              Track your job
            </Text>
            <Text style={styles.lead}>
              No login needed. Enter the Job ID from your booking SMS/email, or the tracking code
              from WhatsApp.
            </Text>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Job ID / tracking code"
              accessibilityLabel="Job ID or tracking code"
              placeholderTextColor={theme.muted}
              autoCapitalize="characters"
              autoCorrect={false}
              returnKeyType="search"
              onSubmitEditing={() => void search(text)}
              style={styles.input}
            />
            {error ? (
              <Text style={styles.error} accessibilityRole="alert">
                {error}
              </Text>
            ) : null}
            <PrimaryButton
              label="Track job"
              loading={searching}
              onPress={() => void search(text)}
              style={styles.button}
            />
          </FadeIn>
          {searching ? (
            <ActivityIndicator
              color={theme.gold}
              style={styles.spinner}
              accessibilityLabel="Searching"
            />
          ) : null}
          {job ? (
            <TrackResultCard
              job={job}
              onOpenTrackingPage={() => job.trackingToken && openTrackingPage(job.trackingToken)}
              onOpenOwned={onOpenOwned ? () => onOpenOwned(job.id) : undefined}
              onSignIn={onSignIn}
            />
          ) : null}
        </KeyboardAwareScroll>
      </KeyboardAwareScreen>
      <BottomNav active="services" onChange={onTab} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  content: { padding: 20, paddingBottom: 40 },
  title: { color: theme.navy, fontSize: 22, fontWeight: '900' },
  lead: { color: theme.textSoft, fontSize: 14, lineHeight: 20, marginTop: 6 },
  input: {
    marginTop: 16,
    backgroundColor: theme.inputBg,
    borderWidth: 1,
    borderColor: theme.border,
    borderRadius: radius.sm,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: theme.text,
  },
  error: { color: theme.red, fontSize: 14, fontWeight: '700', marginTop: 10 },
  button: { marginTop: 14 },
  spinner: { marginTop: 16 },
});
