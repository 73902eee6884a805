import { useCallback, useState, type Dispatch, type SetStateAction } from 'react';

import type { Read } from '../../backend/offlineReads';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { useScreenRefresh } from '../../ui/useScreenRefresh';

/** Where the list stands: no answer yet, at least one load that worked, or only failures. */
export type ListState = 'loading' | 'loaded' | 'failed';

export interface ListLoad<T> {
  items: T[];
  /** For changes the screen makes itself between loads (a notification marked read). */
  setItems: Dispatch<SetStateAction<T[]>>;
  state: ListState;
  /** When the shown list is the copy kept on the phone: when it was saved. */
  keptAt?: string;
  refreshing: boolean;
  /** A load with the refresh indicator (a pull, or the browser's "Try again"). */
  refresh: () => Promise<void>;
}

/**
 * A list screen's items, loaded each time the screen comes to the front and on a pull. A failed
 * load is only logged and keeps what was shown; only a list that loaded may be called empty.
 * `what` names the list in the log; `read` should keep its identity between renders.
 */
export function useListLoad<T>(
  focused: boolean,
  read: () => Promise<Read<T[]>>,
  what: string,
): ListLoad<T> {
  const [items, setItems] = useState<T[]>([]);
  const [state, setState] = useState<ListState>('loading');
  const [keptAt, setKeptAt] = useState<string | undefined>(undefined);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    try {
      const answer = await read();
      setItems(answer.value);
      setKeptAt(answer.keptAt);
      setState('loaded');
    } catch (failure) {
      logDiagnostic(`Could not load ${what}`, failure);
      setState((current) => (current === 'loaded' ? current : 'failed'));
    }
  }, [read, what]);

  useScreenRefresh(focused, load);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  return { items, setItems, state, keptAt, refreshing, refresh };
}
