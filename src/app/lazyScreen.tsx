import { Suspense, lazy, useState } from 'react';
import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '../ui/PrimaryButton';
import { theme } from '../ui/theme';

export const SCREEN_LOAD_FAILED_MESSAGE =
  'This screen could not be loaded. Check your connection and try again.';

const NOTHING = () => null;

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's script; resolves when it is ready (or has failed). */
  preload: () => Promise<void>;
};

/**
 * A screen whose script is fetched the first time it is shown (or preloaded), so a visitor's
 * first screen does not wait for the code of all the others. A spinner covers the fetch; a
 * failed fetch (a dropped connection) shows one readable message and a retry, and the retry
 * fetches again. Once loaded the screen renders at once, without passing through the spinner.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  const fetchScreen = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (screen) => {
        loaded = screen;
        return screen;
      },
      (error: unknown) => {
        // Forgotten, so the next attempt fetches again instead of repeating the failure.
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    // Decided once per showing: switching between the two would mount the screen afresh.
    const [ready] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    const makeLazy = () =>
      lazy(() =>
        fetchScreen().then(
          (screen) => ({ default: screen }),
          () => {
            setFailed(true);
            // Stands in for the screen until the retry swaps the wrapper.
            return { default: NOTHING as ComponentType<P> };
          },
        ),
      );
    // A new wrapper per attempt: React keeps a failed one failed for good.
    const [Lazy, setLazy] = useState(() => (ready ? null : makeLazy()));

    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    if (failed) {
      return (
        <LoadFailed
          onRetry={() => {
            setFailed(false);
            setLazy(() => makeLazy());
          }}
        />
      );
    }
    return <Suspense fallback={<Loading />}>{Lazy ? <Lazy {...props} /> : null}</Suspense>;
  }

  return Object.assign(Screen, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}

function Loading() {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.centre} accessibilityRole="progressbar" accessibilityLabel="Loading">
        <ActivityIndicator color={theme.gold} size="large" />
      </View>
    </SafeAreaView>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.centre}>
        <Text style={styles.message} accessibilityRole="alert">
          {SCREEN_LOAD_FAILED_MESSAGE}
        </Text>
        <PrimaryButton label="Try again" onPress={onRetry} style={styles.retry} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: theme.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { color: theme.text, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  retry: { alignSelf: 'stretch', marginTop: 16 },
});
