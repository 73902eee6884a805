import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  createApplianceCache,
  featuredAppliances,
  type Appliance,
  type FetchOptions,
} from '../domain/applianceCatalog';
import { keyValueStore } from '../platform/keyValueStore';
import { fetchApplianceCatalog } from './serviceApi';

/** The app's one appliance catalogue: shared by every screen, kept an hour, stored on the phone. */
export const applianceCache = createApplianceCache({
  fetchRemote: fetchApplianceCatalog,
  store: keyValueStore,
});

export function fetchAppliances(options?: FetchOptions): Promise<Appliance[]> {
  return applianceCache.fetchAppliances(options);
}

export interface AppliancesState {
  appliances: Appliance[];
  loading: boolean;
  /** Reloads from the service, past both copies and any load already running. */
  refresh: () => Promise<void>;
  featured: Appliance[];
}

/** The catalogue for a screen: shown at once, loaded when the screen appears, never an error. */
export function useAppliances(): AppliancesState {
  const [state, setState] = useState(() => applianceCache.initialState());
  const mounted = useRef(true);

  const load = useCallback(async (force: boolean) => {
    const list = await applianceCache.loadForScreen({ force });
    if (!mounted.current) return;
    setState((previous) => ({ appliances: list ?? previous.appliances, loading: false }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load(false);
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => load(true), [load]);
  const featured = useMemo(() => featuredAppliances(state.appliances), [state.appliances]);
  return { appliances: state.appliances, loading: state.loading, refresh, featured };
}
