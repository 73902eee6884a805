import { useCallback, useState } from 'react';

import { readServiceCalls } from '../../backend/offlineReads';
import type { ServiceCall } from '../../backend/records';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { useScreenRefresh } from '../../ui/useScreenRefresh';

/** Where the list stands: no answer yet, at least one load that worked, or only failures. */
export type ListState = 'loading' | 'loaded' | 'failed';

export interface JobList {
  calls: ServiceCall[];
  state: ListState;
  /** When the shown list is the copy kept on the phone: when it was saved. */
  keptAt?: string;
  refreshing: boolean;
  refresh: () => Promise<void>;
}

/**
 * The customer's jobs for a list screen, loaded each time the screen comes to the front and
 * on a pull. A failed load keeps what was shown; only a list that loaded may be called empty.
 */
export function useJobList(focused: boolean, what: string): JobList {
  const [calls, setCalls] = useState<ServiceCall[]>([]);
  const [state, setState] = useState<ListState>('loading');
  const [keptAt, setKeptAt] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      const read = await readServiceCalls();
      setCalls(read.value);
      setKeptAt(read.keptAt);
      setState('loaded');
    } catch (failure) {
      logDiagnostic(`Could not load ${what}`, failure);
      setState((current) => (current === 'loaded' ? current : 'failed'));
    }
  }, [what]);

  useScreenRefresh(focused, load);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { calls, state, keptAt, refreshing, refresh };
}
