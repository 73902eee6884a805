/*
 * Exercises the appliance list from raw service entries to the lookups and the cache that screens
 * read. Each cache test gets its own cache from `setup`, which joins a map-backed store, a mocked
 * request and a clock moved by hand, so ages and request counts can be checked without real time
 * or network. Answers and stored copies pass through the real normalising, so expected labels come
 * in `sortOrder`, not in the order sent. Memory and the running load live inside one cache, so a
 * test reaches a given state by the calls it makes first, and their order matters.
 */
import {
  APPLIANCE_CATALOG_KEY,
  type Appliance,
  applianceImageSource,
  builtInAppliances,
  createApplianceCache,
  featuredAppliances,
  getApplianceByLabel,
  getApplianceImageByLabel,
  normalizeAppliances,
  parseStoredCatalog,
} from './applianceCatalog';
import { APPLIANCE_CATEGORIES } from './catalog';

const MINUTE = 60000;
const NOW = Date.UTC(2026, 11, 18, 6, 0);
/**
 * The `it.each` tables call this while tests are being collected, so an id that is not in the
 * catalogue throws there instead of comparing a picture with undefined.
 */
const imageOf = (id: string) => APPLIANCE_CATEGORIES.find((category) => category.id === id)!.image;

/**
 * AC is sent first but has the higher order, so a sorted answer reads TV, AC. One entry has just a
 * slug and the other just an id, which covers both sources of the identifier.
 */
const served = [
  { slug: 'ac', label: 'AC', brands: ['Daikin'], sortOrder: 2 },
  { id: 'tv', label: 'TV', featured: false, imageUrl: 'https://cdn.example/tv.png', sortOrder: 1 },
];

/**
 * An absent key reads as null, as `CatalogStore` declares. The methods are mocks so that a test
 * can make them reject or count their calls, and `data` is exposed to inspect what was written.
 */
function memoryStore(initial?: Record<string, string>) {
  const data = new Map(Object.entries(initial ?? {}));
  return {
    data,
    getItem: jest.fn(async (key: string) => data.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      data.delete(key);
    }),
  };
}

/**
 * Has the record shape the cache itself writes. Entries may be partial, because reading normalises
 * them again.
 */
function storedCopy(appliances: unknown[], savedAt: number) {
  return { [APPLIANCE_CATALOG_KEY]: JSON.stringify({ appliances, savedAt }) };
}

/** A cache over an in-memory store and a service whose answers the test controls. */
function setup(options: { stored?: Record<string, string>; answer?: () => Promise<unknown> } = {}) {
  // An object rather than a bare number: the cache reads `clock.now` at each call, so changing the
  // field later moves time for a cache that already exists.
  const clock = { now: NOW };
  const store = memoryStore(options.stored);
  // The cast lets a test supply an answer typed as unknown, including one whose entries are
  // unusable.
  const fetchRemote = jest.fn(
    (options.answer ?? (async () => ({ appliances: served }))) as () => Promise<{
      appliances?: unknown;
    }>,
  );
  const cache = createApplianceCache({ fetchRemote, store, now: () => clock.now });
  return { cache, store, fetchRemote, clock };
}

/**
 * Passes undefined through, since `initialState` mocks aside, `loadForScreen` may resolve to no
 * list.
 */
const labels = (list: Appliance[] | undefined) => list?.map((appliance) => appliance.label);

describe('normalizeAppliances', () => {
  it('cleans entries, drops the unusable ones and sorts stably by order', () => {
    const list = normalizeAppliances([
      { slug: 'b', label: 'B', sortOrder: 5, brands: ['X', null, 7] },
      { id: 7, label: 'Seven' },
      { slug: 'a', id: 'ignored', label: 'A', sortOrder: 0, featured: false, imageUrl: '' },
      { slug: 'x', label: 'X', sortOrder: 'soon' },
      { slug: '', id: '', label: 'No id' },
      { slug: 'n', label: '' },
      null,
      { slug: 'e', label: 'E', sortOrder: '' },
      { slug: 'c', label: 'C', sortOrder: '5', imageUrl: 'https://cdn.example/c.png', brands: [] },
    ]);
    // Orders decide the sequence: 'soon' is not a number and becomes 0, and '' converts to 0, so X
    // and E stay behind A as sent. The text '5' becomes 5 and C follows B. Seven has no order,
    // counts as 100 and goes last.
    expect(list).toEqual([
      { id: 'a', slug: 'a', label: 'A', brands: ['Other'], featured: false, sortOrder: 0 },
      { id: 'x', slug: 'x', label: 'X', brands: ['Other'], featured: true, sortOrder: 0 },
      { id: 'e', slug: 'e', label: 'E', brands: ['Other'], featured: true, sortOrder: 0 },
      { id: 'b', slug: 'b', label: 'B', brands: ['X', '7'], featured: true, sortOrder: 5 },
      {
        id: 'c',
        slug: 'c',
        label: 'C',
        imageUrl: 'https://cdn.example/c.png',
        brands: ['Other'],
        featured: true,
        sortOrder: 5,
      },
      { id: '7', slug: '7', label: 'Seven', brands: ['Other'], featured: true, sortOrder: 100 },
    ]);
    // A is left out because its flag is exactly false; an entry without the flag counts as
    // featured.
    expect(labels(featuredAppliances(list))).toEqual(['X', 'E', 'B', 'C', 'Seven']);
    // The function wants the array itself. The wrapped service answer gives an empty list, which
    // is why the cache takes `appliances` out of it first.
    expect(normalizeAppliances({ appliances: [] })).toEqual([]);
  });

  it('builds the built-in list from the catalogue tables', () => {
    const builtIn = builtInAppliances();
    expect(builtIn.map((appliance) => appliance.id)).toEqual(APPLIANCE_CATEGORIES.map((c) => c.id));
    // Spelled out in full because the fallbacks use index 0: moving AC from the first place would
    // change the picture and entry shown for unknown appliances.
    expect(builtIn[0]).toEqual({
      id: 'ac',
      slug: 'ac',
      label: 'AC',
      brands: ['Samsung', 'LG', 'Voltas', 'Daikin', 'Blue Star', 'Hitachi', 'Carrier', 'Other'],
      featured: true,
      sortOrder: 0,
    });
  });

  it.each([
    ['nothing', null],
    ['junk', '{not json'],
    ['an empty list', JSON.stringify({ appliances: [], savedAt: NOW })],
    ['a list of invalid entries', JSON.stringify({ appliances: [{ label: '' }], savedAt: NOW })],
    ['a list that is not one', JSON.stringify({ appliances: 'AC', savedAt: NOW })],
  ])('reads no stored copy from %s', (_case, text) => {
    // The cases stop at different points: null before parsing, junk in the parser, an empty list
    // or a text in its place at the array check, and the entry without a label after normalising
    // has emptied the list.
    expect(parseStoredCatalog(text)).toBeUndefined();
  });

  it('reads a stored copy without a time as saved at 0', () => {
    // Time 0 keeps the list usable as a fallback, but its age is far beyond an hour, so the cache
    // still asks the service.
    expect(parseStoredCatalog(JSON.stringify({ appliances: served }))?.savedAt).toBe(0);
  });
});

describe('createApplianceCache', () => {
  it('shares one request between screens asking at once, then answers from memory', async () => {
    const { cache, store, fetchRemote } = setup();
    // Both calls run before either is awaited. The first sets the running load synchronously, so
    // the second receives the same promise and, as `toBe` shows below, the same array.
    const [first, second] = await Promise.all([cache.fetchAppliances(), cache.fetchAppliances()]);
    expect(fetchRemote).toHaveBeenCalledTimes(1);
    expect(labels(first)).toEqual(['TV', 'AC']);
    expect(second).toBe(first);
    expect(JSON.parse(store.data.get(APPLIANCE_CATALOG_KEY)!)).toEqual({
      appliances: first,
      savedAt: NOW,
    });

    await cache.fetchAppliances();
    expect(fetchRemote).toHaveBeenCalledTimes(1);
    expect(cache.initialState()).toEqual({ appliances: first, loading: false });
  });

  it.each([
    ['59 minutes old', NOW - 59 * MINUTE, 0, ['Fridge']],
    ['61 minutes old', NOW - 61 * MINUTE, 1, ['TV', 'AC']],
    ['saved "in the future"', NOW + 10 * MINUTE, 1, ['TV', 'AC']],
  ])('a stored copy %s leads to %p requests', async (_case, savedAt, requests, shown) => {
    const { cache, fetchRemote } = setup({
      stored: storedCopy([{ slug: 'fridge', label: 'Fridge' }], savedAt),
    });
    // An age of 59 minutes is below the one-hour limit and needs no request, while 61 is above it.
    // A copy from ten minutes ahead has a negative age and counts as stale.
    expect(labels(await cache.fetchAppliances())).toEqual(shown);
    expect(fetchRemote).toHaveBeenCalledTimes(requests);
  });

  it('keeps an old stored copy in memory and shows it when the request fails', async () => {
    const { cache, fetchRemote } = setup({
      stored: storedCopy([{ slug: 'fridge', label: 'Fridge' }], NOW - 61 * MINUTE),
      answer: async () => {
        throw new Error('Network request failed');
      },
    });
    // The load puts the old copy in memory before it checks its age, so Fridge remains after the
    // request fails. The direct caller still gets the rejection.
    await expect(cache.fetchAppliances()).rejects.toThrow('Network request failed');
    expect(cache.initialState()).toMatchObject({ loading: false });
    expect(labels(cache.initialState().appliances)).toEqual(['Fridge']);

    expect(labels(await cache.loadForScreen())).toEqual(['Fridge']);
    // The old copy stays old: each new screen asks the service again.
    expect(fetchRemote).toHaveBeenCalledTimes(2);
  });

  it('lets a screen keep its list when nothing at all can be loaded', async () => {
    const { cache, fetchRemote } = setup({
      stored: { [APPLIANCE_CATALOG_KEY]: '{broken' },
      answer: async () => {
        throw new Error('Could not load appliances');
      },
    });
    expect(cache.initialState()).toEqual({ appliances: builtInAppliances(), loading: true });
    // With unreadable storage and a failed request there is no list to resolve. Undefined tells
    // the screen to keep what it shows, so the built-in list from `initialState` stays.
    await expect(cache.loadForScreen()).resolves.toBeUndefined();
    await expect(cache.loadForScreen()).resolves.toBeUndefined();
    // A failed load is not left in flight: the second screen made its own request.
    expect(fetchRemote).toHaveBeenCalledTimes(2);
  });

  it('treats a store that fails as empty, for reading and for writing', async () => {
    const { cache, store } = setup();
    store.getItem.mockRejectedValue(new Error('storage unavailable'));
    store.setItem.mockRejectedValue(new Error('quota exceeded'));
    // The failed read counts as no copy and leads to a request. The list enters memory before the
    // write is tried, so the failed write costs nothing here and the next call finds it there.
    expect(labels(await cache.fetchAppliances())).toEqual(['TV', 'AC']);
    expect(labels(await cache.loadForScreen())).toEqual(['TV', 'AC']);
  });

  it('answers an empty catalogue with the built-in list and caches nothing', async () => {
    const { cache, store, fetchRemote } = setup({
      answer: async () => ({ appliances: [{ slug: 'x', label: '' }] }),
    });
    // The one entry has no label and is dropped, leaving nothing to cache. Memory therefore stays
    // empty, `loading` stays true, and the next call makes a second request.
    expect(await cache.fetchAppliances()).toEqual(builtInAppliances());
    expect(store.setItem).not.toHaveBeenCalled();
    expect(cache.initialState().loading).toBe(true);
    await cache.fetchAppliances();
    expect(fetchRemote).toHaveBeenCalledTimes(2);
  });

  it('refreshes on force without reading the stored copy or joining a running load', async () => {
    const { cache, store, fetchRemote, clock } = setup({
      stored: storedCopy([{ slug: 'fridge', label: 'Fridge' }], NOW),
    });
    expect(labels(await cache.fetchAppliances())).toEqual(['Fridge']);
    // Forgets the read made by the first load but keeps the mock's behaviour, so the later check
    // covers just the calls from here on.
    store.getItem.mockClear();

    clock.now += MINUTE;
    // The plain call is answered from memory, now one minute old, while the forced one goes
    // straight to the service.
    const [plain, forced] = await Promise.all([
      cache.fetchAppliances(),
      cache.fetchAppliances({ force: true }),
    ]);
    expect(labels(plain)).toEqual(['Fridge']);
    expect(labels(forced)).toEqual(['TV', 'AC']);
    expect(store.getItem).not.toHaveBeenCalled();

    await Promise.all([
      cache.fetchAppliances({ force: true }),
      cache.fetchAppliances({ force: true }),
    ]);
    // The first load used the stored copy and made no request. One forced call and then two at
    // once make three, since forced calls do not share a load.
    expect(fetchRemote).toHaveBeenCalledTimes(3);
    expect(JSON.parse(store.data.get(APPLIANCE_CATALOG_KEY)!).savedAt).toBe(NOW + MINUTE);
  });

  it('tells subscribers about each new list until they leave', async () => {
    const { cache, clock } = setup();
    const listener = jest.fn();
    const leave = cache.subscribe(listener);
    await cache.fetchAppliances();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(labels(listener.mock.calls[0][0])).toEqual(['TV', 'AC']);

    leave();
    // Both copies are now two hours old, so the next load announces the stored list and then the
    // fetched one. A listener still subscribed would reach three calls.
    clock.now += 2 * 60 * MINUTE;
    await cache.fetchAppliances();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('lookups', () => {
  const list = normalizeAppliances([
    { slug: 'geyser', label: 'Geyser' },
    { slug: 'Water Purifier', label: 'RO Purifier' },
    { slug: 'ac', label: 'AC', imageUrl: 'https://cdn.example/ac.png' },
    { slug: 'drone', label: 'Drone' },
  ]);
  // No entry has an order, so they share the default of 100 and keep the order sent, which this
  // destructuring relies on. It also makes the geyser the first entry, the one used when a label
  // finds nothing.
  const [geyser, purifier, ac, drone] = list;

  it.each([
    ['the geyser slug', geyser, imageOf('geyser')],
    ['a label-like slug', purifier, imageOf('purifier')],
    ['a lower-case label slug', { ...purifier, slug: 'water purifier' }, imageOf('purifier')],
    ['its own address', ac, { uri: 'https://cdn.example/ac.png' }],
    ['an unknown kind', drone, imageOf('ac')],
    ['no slug', { ...drone, slug: '' }, imageOf('ac')],
    ['no entry', undefined, imageOf('ac')],
  ])('an entry with %s', (_case, appliance, image) => {
    // The entry's own address wins. Otherwise the slug must equal a category id or, ignoring case,
    // a category label; 'drone' matches neither and gets the AC picture.
    expect(applianceImageSource(appliance)).toEqual(image);
  });

  it.each([
    ['Drone', drone],
    ['Havells Geyser 25L', geyser],
    ['LG split AC', ac],
    ['Something else', geyser],
    [undefined, geyser],
  ])('finds the entry for %p', (label, entry) => {
    // An exact label is tried first, then the first entry whose label occurs inside the text,
    // ignoring case. "Havells Geyser 25L" contains "geyser"; an unknown or absent text gives the
    // first entry.
    expect(getApplianceByLabel(list, label)).toBe(entry);
  });

  it('falls back to the built-in AC on an empty list', () => {
    // Compared by content because the built-in list is built anew on each call.
    expect(getApplianceByLabel([], 'AC')).toEqual(builtInAppliances()[0]);
    expect(getApplianceByLabel([])).toEqual(builtInAppliances()[0]);
    expect(getApplianceImageByLabel([], 'Geyser')).toBe(imageOf('ac'));
  });

  it.each([
    ['RO Purifier', imageOf('purifier')],
    ['my drone', imageOf('ac')],
    ['Nothing we know', imageOf('geyser')],
    [null, imageOf('geyser')],
  ])('finds the picture for %p', (label, image) => {
    // Two fallbacks differ here: 'my drone' finds an entry whose kind has no picture, so the AC is
    // shown, while an unknown text falls to the first entry and shows the geyser.
    expect(getApplianceImageByLabel(list, label)).toEqual(image);
  });
});
