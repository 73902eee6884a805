/*
 * Exercises the kept booking draft through its save, load and clear functions. The record goes to
 * AsyncStorage under one key and photo bytes go to separate files, replaced here by a map, so the
 * tests can look at each side directly. A form save creates the draft; the step and open-picker
 * notes attach to one that exists. Times are passed in, which lets age be tested without a fake
 * clock.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BOOKING_DRAFT_KEY,
  BOOKING_DRAFT_MAX_AGE_MS,
  clearBookingDraft,
  loadBookingDraft,
  loadDraftPhotos,
  saveAwaitingPhoto,
  saveBookingForm,
  saveBookingStep,
  saveDraftFields,
  saveDraftPhoto,
} from './draftStore';
import type { BookingForm } from './bookingForm';

/**
 * Shared by the mock factory and the tests, so they can check which files remain; the "mock"
 * prefix is what lets the lifted factory refer to it.
 */
const mockFiles = new Map<string, string>();
jest.mock('../../platform/draftPhotos', () => ({
  draftPhotoFiles: {
    write: async (name: string, base64: string) => void mockFiles.set(name, base64),
    read: async (name: string) => mockFiles.get(name) ?? null,
    remove: async (name: string) => void mockFiles.delete(name),
    removeAll: async () => mockFiles.clear(),
  },
}));

const FORM: BookingForm = {
  applianceLabel: 'Washing Machine',
  brand: 'LG',
  model: 'FHM1207',
  serial: '',
  name: 'Meera Iyer',
  mobile: '9848022338',
  email: 'meera@example.in',
  pincode: '500034',
  address: '7 Road No. 12',
  city: 'Hyderabad',
  complaint: 'Drum does not spin',
  slot: { day: '2026-12-19', windowId: 'morning' },
  warranty: 'out',
};
const PHOTO_BYTES =
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAIAQMAAAD+wSzIAAAABlBMVEX///+/v7+jQ3Y5AAAADklEQVQI12P4AIX8EAgALgAD/aNpbtIAAAAASUVORK5CYII=';
/**
 * The store has to split this URL: the media type goes into the record and the text after the
 * comma into the file.
 */
const PHOTO = `data:image/png;base64,${PHOTO_BYTES}`;
const T0 = new Date(2026, 11, 18, 10, 0).getTime();

beforeEach(async () => {
  await AsyncStorage.clear();
  mockFiles.clear();
});

it('keeps the form, the step and the photos, and gives them back', async () => {
  await saveBookingForm(FORM, T0);
  await saveBookingStep('photos', T0 + 1000);
  await saveDraftPhoto('product', PHOTO, T0 + 2000);
  // The latest save sets savedAt, so the draft's age counts from T0 + 3000 here and not from when
  // the form was first kept.
  await saveDraftFields({ submissionKey: 'k-1' }, T0 + 3000);
  const draft = await loadBookingDraft(T0 + 4000);
  expect(draft).toMatchObject({
    form: FORM,
    step: 'photos',
    photos: { product: 'image/png' },
    submissionKey: 'k-1',
    savedAt: T0 + 3000,
  });
  // The draft lists which photos exist and their types; the loader reads the matching files and
  // rebuilds the full data URLs.
  await expect(loadDraftPhotos(draft!)).resolves.toEqual({ product: PHOTO });
});

it('keeps the photo bytes out of the key-value store', async () => {
  await saveBookingForm(FORM, T0);
  await saveDraftPhoto('problem', PHOTO, T0);
  const stored = (await AsyncStorage.getItem(BOOKING_DRAFT_KEY)) ?? '';
  expect(stored).not.toContain(PHOTO_BYTES);
  expect(mockFiles.get('problem')).toBe(PHOTO_BYTES);
});

// The limit is inclusive: a draft exactly at the maximum age is kept, and one second more drops
// it.
it.each([
  ['a day old', BOOKING_DRAFT_MAX_AGE_MS, true],
  ['a day and a second old', BOOKING_DRAFT_MAX_AGE_MS + 1000, false],
])('a draft %s is kept: %p', async (_case, age, kept) => {
  await saveBookingForm(FORM, T0);
  await saveDraftPhoto('product', PHOTO, T0);
  // Loading is also what cleans up: finding the draft too old removes the photo file and the
  // stored record, as the checks below confirm.
  const draft = await loadBookingDraft(T0 + age);
  expect(draft !== null).toBe(kept);
  expect(mockFiles.has('product')).toBe(kept);
  expect((await AsyncStorage.getItem(BOOKING_DRAFT_KEY)) !== null).toBe(kept);
});

// With no form saved, neither note may create a record, because a draft without a form could not
// be restored.
it('notes a step or an open picker only for a draft that exists', async () => {
  await saveBookingStep('photos', T0);
  await saveAwaitingPhoto('product', T0);
  await expect(loadBookingDraft(T0)).resolves.toBeNull();
  await saveBookingForm(FORM, T0);
  await saveAwaitingPhoto('serial', T0);
  await expect(loadBookingDraft(T0)).resolves.toMatchObject({ awaitingPhoto: 'serial' });
});

it('changes that come together all stay', async () => {
  await saveBookingForm(FORM, T0);
  // The saves start without waiting for one another, and each changes a different part of the same
  // record. If they read the same old record and wrote it back independently, the last write would
  // erase the others' changes.
  await Promise.all([
    saveBookingForm({ ...FORM, name: 'Meera I.' }, T0 + 1),
    saveBookingStep('photos', T0 + 2),
    saveDraftPhoto('bill', PHOTO, T0 + 3),
    saveAwaitingPhoto('bill', T0 + 4),
  ]);
  await expect(loadBookingDraft(T0 + 5)).resolves.toMatchObject({
    form: { name: 'Meera I.' },
    step: 'photos',
    photos: { bill: 'image/png' },
    awaitingPhoto: 'bill',
  });
});

it('is gone, photos and all, once cleared', async () => {
  await saveBookingForm(FORM, T0);
  await saveDraftPhoto('product', PHOTO, T0);
  await clearBookingDraft();
  await expect(loadBookingDraft(T0)).resolves.toBeNull();
  expect(mockFiles.size).toBe(0);
  // A step noted after the request was created does not bring the draft back.
  await saveBookingStep('form', T0);
  expect(await AsyncStorage.getItem(BOOKING_DRAFT_KEY)).toBeNull();
});

it('a stored text that no longer reads counts as no draft', async () => {
  // The text is cut off in the middle of the JSON, so parsing it fails; the load must resolve to
  // null instead of rejecting.
  await AsyncStorage.setItem(BOOKING_DRAFT_KEY, '{"savedAt":');
  await expect(loadBookingDraft(T0)).resolves.toBeNull();
});
