import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { ModalPromptHost } from '../platform/modalPrompt';
import { registerServiceWorker } from '../platform/serviceWorker';
import { AppColumn } from '../ui/AppColumn';
import { AppNavigator } from './AppNavigator';
import { BootSplash } from './BootSplash';
import { useShellSession } from './useShellSession';

// Without starting insets the provider draws nothing until it has measured them, which on
// the web hides the splash for its whole (short) life. The phone knows them at launch; the
// web starts from none and is corrected on the first measurement.
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

// A browser keeps the app for the next visit (see public/sw.js); the phone has nothing to do.
registerServiceWorker();

/** The root of the app: the splash while the session is restored, then the stack of screens. */
export default function App() {
  const { booting, customer, signedIn, updateSession } = useShellSession();
  const session = useMemo(() => ({ customer, signedIn }), [customer, signedIn]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics} initialSafeAreaInsets={NO_INSETS}>
      <StatusBar style="dark" />
      <AppColumn>
        {booting ? (
          <BootSplash />
        ) : (
          <AppNavigator session={session} updateSession={updateSession} />
        )}
      </AppColumn>
      <ModalPromptHost />
    </SafeAreaProvider>
  );
}
