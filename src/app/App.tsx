import { StatusBar } from 'expo-status-bar';
import { useMemo } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ModalPromptHost } from '../platform/modalPrompt';
import { AppNavigator } from './AppNavigator';
import { BootSplash } from './BootSplash';
import { useShellSession } from './useShellSession';

/** The root of the app: the splash while the session is restored, then the stack of screens. */
export default function App() {
  const { booting, customer, signedIn, updateSession } = useShellSession();
  const session = useMemo(() => ({ customer, signedIn }), [customer, signedIn]);

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      {booting ? <BootSplash /> : <AppNavigator session={session} updateSession={updateSession} />}
      <ModalPromptHost />
    </SafeAreaProvider>
  );
}
