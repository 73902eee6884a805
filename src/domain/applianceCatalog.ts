// The bookable appliance kinds come from the Service API so the office can change them without a
// new app. This module holds everything about that list except the wiring: normalising the
// service's entries, the built-in fallback, the picture and entry lookups, and a cache that keeps
// the list for an hour in memory and on the phone and lets every screen share one load.
import { APPLIANCE_CATEGORIES, BRANDS_BY_APPLIANCE, type BundledImage } from './catalog';

export interface Appliance {
  id: string;
  slug: string;
  label: string;
  imageUrl?: string;
  brands: string[];
  featured: boolean;
  sortOrder: number;
}

/** A picture to show: a remote image or one bundled with the app. */
export type ApplianceImage = BundledImage | { readonly uri: string };

/** The phone's key-value store, as the cache uses it. */
export interface CatalogStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const APPLIANCE_CATALOG_KEY = 'qano_appliance_catalog_v1';
export const APPLIANCE_CATALOG_FRESH_MS = 60 * 60 * 1000;

type Fields = Record<string, unknown>;

function asFields(value: unknown): Fields {
  return typeof value === 'object' && value !== null ? (value as Fields) : {};
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function toText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** One service entry as an `Appliance`; entries without an id or a label are dropped by the list. */
export function normalizeAppliance(raw: unknown): Appliance {
  const entry = asFields(raw);
  const id = toText(hasValue(entry.slug) ? entry.slug : entry.id);
  const brands = Array.isArray(entry.brands) ? entry.brands.filter(hasValue).map(String) : [];
  const sortOrder =
    entry.sortOrder === undefined || entry.sortOrder === null ? 100 : Number(entry.sortOrder);
  const appliance: Appliance = {
    id,
    slug: id,
    label: toText(entry.label),
    brands: brands.length > 0 ? brands : ['Other'],
    featured: entry.featured !== false,
    // An unreadable order sorts as 0; keeping it 0 here lets the stored copy read back the same.
    sortOrder: Number.isFinite(sortOrder) ? sortOrder : 0,
  };
  if (typeof entry.imageUrl === 'string' && entry.imageUrl) appliance.imageUrl = entry.imageUrl;
  return appliance;
}

/** The service's list: valid entries only, by `sortOrder`, equal orders kept as sent. */
export function normalizeAppliances(list: unknown): Appliance[] {
  if (!Array.isArray(list)) return [];
  return list
    .map(normalizeAppliance)
    .filter((appliance) => appliance.id !== '' && appliance.label !== '')
    .sort((a, b) => a.sortOrder - b.sortOrder);
}

/** The app's own kinds, used whenever the service has nothing to offer. */
export function builtInAppliances(): Appliance[] {
  return APPLIANCE_CATEGORIES.map((category) => ({
    id: category.id,
    slug: category.id,
    label: category.label,
    brands: [...(BRANDS_BY_APPLIANCE[category.id] ?? ['Other'])],
    featured: true,
    sortOrder: 0,
  }));
}

/** The entries to feature on the dashboard. */
export function featuredAppliances(list: readonly Appliance[]): Appliance[] {
  return list.filter((appliance) => appliance.featured !== false);
}

/**
 * Whether a copy saved at `savedAt` may still be used without asking the service. A time in the
 * future (the phone's clock was set back) is not trusted: otherwise the copy would stay "fresh"
 * for as long as the clock was off.
 */
export function isCatalogFresh(savedAt: number, now: number): boolean {
  const age = now - savedAt;
  return age >= 0 && age < APPLIANCE_CATALOG_FRESH_MS;
}

export interface StoredCatalog {
  appliances: Appliance[];
  savedAt: number;
}

/** The stored copy from its text, or undefined when it is missing, unreadable or empty. */
export function parseStoredCatalog(text: string | null | undefined): StoredCatalog | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = asFields(parsed);
  if (!Array.isArray(record.appliances) || record.appliances.length === 0) return undefined;
  // Entries were normalised before they were stored; doing it again costs nothing and guards
  // against a copy written by an older build.
  const appliances = normalizeAppliances(record.appliances);
  if (appliances.length === 0) return undefined;
  const savedAt = Number(record.savedAt ?? 0);
  return { appliances, savedAt: Number.isFinite(savedAt) ? savedAt : 0 };
}

// ---- Pictures and lookups ---------------------------------------------------------------

const fallbackImage = (): BundledImage => APPLIANCE_CATEGORIES[0].image;

/** The picture of an entry: its own address, else the bundled picture of its kind, else the AC. */
export function applianceImageSource(appliance?: Appliance | null): ApplianceImage {
  if (appliance?.imageUrl) return { uri: appliance.imageUrl };
  const slug = appliance?.slug;
  if (!slug) return fallbackImage();
  const lower = slug.toLowerCase();
  const category = APPLIANCE_CATEGORIES.find(
    (candidate) => candidate.id === slug || candidate.label.toLowerCase() === lower,
  );
  return category ? category.image : fallbackImage();
}

function findByLabel(list: readonly Appliance[], label: string): Appliance | undefined {
  const exact = list.find((appliance) => appliance.label === label);
  if (exact) return exact;
  const lower = label.toLowerCase();
  return list.find(
    (appliance) => appliance.label !== '' && lower.includes(appliance.label.toLowerCase()),
  );
}

/** The entry for a label or a free model text ("LG 1.5 ton AC" finds "AC"); always an entry. */
export function getApplianceByLabel(list: readonly Appliance[], label?: string | null): Appliance {
  const found = label ? findByLabel(list, label) : undefined;
  return found ?? list[0] ?? builtInAppliances()[0];
}

/** The picture for a label, found as `getApplianceByLabel` finds entries. */
export function getApplianceImageByLabel(
  list: readonly Appliance[],
  label?: string | null,
): ApplianceImage {
  if (list.length === 0) return fallbackImage();
  const found = label ? findByLabel(list, label) : undefined;
  return applianceImageSource(found ?? list[0]);
}

// ---- The shared cache -------------------------------------------------------------------

export interface ApplianceCacheDeps {
  /** The catalogue read: the service's answer, or a failure (time-out, network, error status). */
  fetchRemote: () => Promise<{ appliances?: unknown }>;
  store: CatalogStore;
  now?: () => number;
}

export interface FetchOptions {
  /** Skip both copies and any load already running, and ask the service. */
  force?: boolean;
}

export interface ApplianceCache {
  /** The catalogue: a fresh copy when there is one, else one load shared by every caller. */
  fetchAppliances(options?: FetchOptions): Promise<Appliance[]>;
  /** What a screen starts with: the memory list when it holds entries, else the built-in one. */
  initialState(): { appliances: Appliance[]; loading: boolean };
  /**
   * What a screen does when shown (or refreshed): never fails. Resolves the list to show, or
   * undefined when the screen should keep the list it has.
   */
  loadForScreen(options?: FetchOptions): Promise<Appliance[] | undefined>;
  /** Called with the new list whenever the memory copy changes; returns the unsubscribe. */
  subscribe(listener: (appliances: Appliance[]) => void): () => void;
}

interface MemoryCopy {
  appliances: Appliance[];
  time: number;
}

export function createApplianceCache(deps: ApplianceCacheDeps): ApplianceCache {
  const now = deps.now ?? Date.now;
  const listeners = new Set<(appliances: Appliance[]) => void>();
  let memory: MemoryCopy | undefined;
  let inFlight: Promise<Appliance[]> | undefined;

  function remember(appliances: Appliance[], time: number) {
    memory = { appliances, time };
    for (const listener of [...listeners]) listener(appliances);
  }

  // A store that cannot be read counts as having no copy.
  async function readStored(): Promise<StoredCatalog | undefined> {
    try {
      return parseStoredCatalog(await deps.store.getItem(APPLIANCE_CATALOG_KEY));
    } catch {
      return undefined;
    }
  }

  async function loadFromNetwork(): Promise<Appliance[]> {
    const answer = await deps.fetchRemote();
    const appliances = normalizeAppliances(asFields(answer).appliances);
    // An empty or wholly invalid catalogue is not worth keeping: show our own, cache nothing.
    if (appliances.length === 0) return builtInAppliances();
    const time = now();
    remember(appliances, time);
    try {
      await deps.store.setItem(
        APPLIANCE_CATALOG_KEY,
        JSON.stringify({ appliances, savedAt: time }),
      );
    } catch {
      // The list in hand is good; a full or broken store only costs the next start a request.
    }
    return appliances;
  }

  async function load(force: boolean): Promise<Appliance[]> {
    if (!force) {
      const stored = await readStored();
      if (stored) {
        remember(stored.appliances, stored.savedAt);
        if (isCatalogFresh(stored.savedAt, now())) return stored.appliances;
      }
    }
    return loadFromNetwork();
  }

  function fetchAppliances(options?: FetchOptions): Promise<Appliance[]> {
    const force = options?.force === true;
    if (!force && memory && isCatalogFresh(memory.time, now())) {
      return Promise.resolve(memory.appliances);
    }
    if (!force && inFlight) return inFlight;
    const running = load(force);
    inFlight = running;
    const clear = () => {
      if (inFlight === running) inFlight = undefined;
    };
    running.then(clear, clear);
    return running;
  }

  return {
    fetchAppliances,
    initialState() {
      if (memory && memory.appliances.length > 0) {
        return { appliances: memory.appliances, loading: false };
      }
      return { appliances: builtInAppliances(), loading: true };
    },
    async loadForScreen(options) {
      try {
        return await fetchAppliances(options);
      } catch {
        // The screen never sees the failure: an old stored list beats none, whatever its age.
        return (await readStored())?.appliances;
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
