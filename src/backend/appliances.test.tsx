/*
 * Runs the `useAppliances` hook against a fake `fetch` whose answers are released by hand. Every
 * request parks its resolver in `pending`, so a case can inspect the hook while the request is
 * open and then settle it through `answerAll`. The mock's call count carries over between cases,
 * so the second case's count of 1 is the request made in the first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useAppliances } from './appliances';

// One module instance for the whole file, like the app: the cases run in order and build on
// the shared cache (empty at first, then holding the service's list).
type Reply = { status: number; body: unknown };
let pending: ((reply: Reply) => void)[] = [];

beforeAll(() => {
  process.env.EXPO_PUBLIC_API_URL = 'http://api.test';
  global.fetch = jest.fn(
    () =>
      new Promise((resolve) => {
        pending.push(({ status, body }) =>
          resolve({ ok: status < 300, status, text: async () => JSON.stringify(body) }),
        );
      }),
  ) as unknown as typeof fetch;
});

afterAll(() => {
  delete process.env.EXPO_PUBLIC_API_URL;
});

/**
 * Listed against `sortOrder`, so the expected AC, Geyser order proves sorting. `ac` has no
 * `featured` flag yet is expected among the featured; an explicit `false` keeps `geyser` out.
 */
const SERVICE_LIST = [
  { slug: 'geyser', label: 'Geyser', brands: ['Racold'], sortOrder: 2, featured: false },
  { slug: 'ac', label: 'AC', brands: ['LG', 'Voltas'], sortOrder: 1 },
];

/**
 * Swaps in an empty queue before resolving, so a request started by a reply waits for its own
 * answer.
 */
function answerAll(reply: Reply) {
  const waiting = pending;
  pending = [];
  for (const resolve of waiting) resolve(reply);
}

it('starts two screens on the built-in list and serves both from one request', async () => {
  const first = renderHook(() => useAppliances());
  const second = renderHook(() => useAppliances());
  expect(first.result.current.loading).toBe(true);
  expect(first.result.current.appliances.length).toBeGreaterThan(2);
  await waitFor(() => expect(pending).toHaveLength(1));

  await act(async () => answerAll({ status: 200, body: { appliances: SERVICE_LIST } }));

  for (const screen of [first, second]) {
    expect(screen.result.current.loading).toBe(false);
    expect(screen.result.current.appliances.map((a) => a.label)).toEqual(['AC', 'Geyser']);
    expect(screen.result.current.featured.map((a) => a.label)).toEqual(['AC']);
  }
  expect(global.fetch).toHaveBeenCalledTimes(1);
});

it('opens a later screen on the fresh memory list without a request', async () => {
  const screen = renderHook(() => useAppliances());
  expect(screen.result.current.loading).toBe(false);
  expect(screen.result.current.appliances.map((a) => a.label)).toEqual(['AC', 'Geyser']);
  // Lets queued effects and promises run, so a late request would show in the count.
  await act(async () => {});
  expect(global.fetch).toHaveBeenCalledTimes(1);
});

it('falls back to the stored list, whatever its age, when a refresh fails', async () => {
  // TV is absent from the list in memory, so seeing it proves the storage read.
  const old = {
    appliances: [
      { id: 'tv', slug: 'tv', label: 'TV', brands: ['Sony'], featured: true, sortOrder: 0 },
    ],
    savedAt: 0,
  };
  await AsyncStorage.setItem('qano_appliance_catalog_v1', JSON.stringify(old));
  const screen = renderHook(() => useAppliances());
  let refreshed: Promise<void> = Promise.resolve();
  act(() => {
    // Kept rather than awaited here: it cannot settle until the 503 is released below.
    refreshed = screen.result.current.refresh();
  });
  await waitFor(() => expect(pending).toHaveLength(1));
  await act(async () => {
    answerAll({ status: 503, body: { error: 'Maintenance' } });
    await refreshed;
  });
  expect(screen.result.current.appliances.map((a) => a.label)).toEqual(['TV']);
  expect(screen.result.current.loading).toBe(false);
});
