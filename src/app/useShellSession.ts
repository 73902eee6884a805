import { useCallback, useEffect, useState } from 'react';

import {
  clearSession,
  getToken,
  refreshCustomerProfile,
  setSessionExpiredHandler,
  syncCustomerProfile,
} from '../backend/api';
import { configureGoogleSignIn, isSupabaseConfigured, onAuthStateChange } from '../backend/auth';
import type { Customer } from '../backend/records';
import { registerDevicePushToken } from './pushToken';
import type { ShellSession } from './routes';

export interface ShellState extends ShellSession {
  booting: boolean;
  /** Sets the session values given and leaves the others. */
  updateSession: (change: Partial<ShellSession>) => void;
}

/** The customer record after a sign-in: synced first, reloaded when the sync has none. */
async function syncThenRefresh(): Promise<Customer | null> {
  return (await syncCustomerProfile()) ?? (await refreshCustomerProfile());
}

/** A clean-up that fails must not keep the app from opening as a guest. */
async function clearSessionQuietly(): Promise<void> {
  try {
    await clearSession();
  } catch {
    // The stored session stays; the next start tries again.
  }
}

/**
 * The shell's three pieces of state and everything that writes them: the start-up restore,
 * the auth client's session-change events and the API client's session-expired signal.
 * Start-up and events may overlap; they write the same values and the last to finish wins.
 */
export function useShellSession(): ShellState {
  const [booting, setBooting] = useState(true);
  const [customer, setCustomer] = useState<Customer | null>(null);
  const [signedIn, setSignedIn] = useState(false);

  useEffect(() => {
    let open = true;
    const whileOpen =
      <A extends unknown[]>(write: (...args: A) => void) =>
      (...args: A) => {
        if (open) write(...args);
      };
    const setCustomerOpen = whileOpen(setCustomer);
    const setSignedInOpen = whileOpen(setSignedIn);

    configureGoogleSignIn();

    setSessionExpiredHandler(() => {
      setCustomerOpen(null);
      setSignedInOpen(false);
    });

    const bootstrap = async () => {
      try {
        const token = await getToken();
        if (!token) return;
        setSignedInOpen(true);
        try {
          const record = isSupabaseConfigured()
            ? await syncThenRefresh()
            : await refreshCustomerProfile();
          if (record) {
            setCustomerOpen(record);
          } else {
            await clearSessionQuietly();
            setSignedInOpen(false);
          }
        } catch {
          // Offline, timed out or refused: the stored session is of no use, open as a guest.
          await clearSessionQuietly();
          setSignedInOpen(false);
          setCustomerOpen(null);
        }
      } catch {
        // The token query itself failed: nothing to restore.
        setSignedInOpen(false);
        setCustomerOpen(null);
      } finally {
        if (open) setBooting(false);
      }
    };
    void bootstrap();

    const resync = async () => {
      try {
        const record = await syncThenRefresh();
        if (record) {
          setCustomerOpen(record);
          setSignedInOpen(true);
        } else {
          await clearSessionQuietly();
          setSignedInOpen(false);
          setCustomerOpen(null);
        }
      } catch {
        // A failed re-sync ends the customer session here but keeps the stored one.
        setSignedInOpen(false);
        setCustomerOpen(null);
      }
    };

    // The listener runs inside the auth client's lock: it only sets state, and the profile
    // calls (which ask the client for the token again) run after it has returned.
    // The subscription's first event reports the stored session the bootstrap is already
    // restoring; syncing for it too would ask the service the same thing twice at start.
    const unsubscribe = onAuthStateChange((hasSession, kind) => {
      if (hasSession && kind === 'initial') return;
      if (hasSession) {
        setTimeout(() => {
          if (open) void resync();
        }, 0);
      } else {
        setSignedInOpen(false);
        setCustomerOpen(null);
      }
    });

    return () => {
      open = false;
      unsubscribe();
      setSessionExpiredHandler(null);
    };
  }, []);

  useEffect(() => {
    if (customer && signedIn) {
      registerDevicePushToken().catch(() => {
        // Push registration is best effort.
      });
    }
  }, [customer, signedIn]);

  const updateSession = useCallback((change: Partial<ShellSession>) => {
    if (change.customer !== undefined) setCustomer(change.customer);
    if (change.signedIn !== undefined) setSignedIn(change.signedIn);
  }, []);

  return { booting, customer, signedIn, updateSession };
}
