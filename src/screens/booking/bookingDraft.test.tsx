// The booking survives a reload or a restart: the form and the photos step put back what the
// device kept, and a camera result that arrived while the app was closed is collected.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useAppliances } from '../../backend/appliances';
import { builtInAppliances } from '../../domain/applianceCatalog';
import { collectPendingPick } from '../../platform/photoPicker';
import { BookServiceScreen } from './BookServiceScreen';
import type { BookingDraft, BookingForm } from './bookingForm';
import { SLOT_PASSED_MESSAGE } from './bookingForm';
import {
  loadBookingDraft,
  saveAwaitingPhoto,
  saveBookingForm,
  saveBookingStep,
  saveDraftPhoto,
} from './draftStore';
import { ProblemEvidenceScreen } from './ProblemEvidenceScreen';
import { FORM_SAVE_DELAY_MS } from './useBookingDraft';

/**
 * Jest lifts the mock calls below above the imports and lets their factories refer to outer
 * variables whose names begin with "mock", so a rename without that prefix breaks the suite. The
 * map is touched when a file function runs, not when the factory does, so it exists by then.
 */
const mockFiles = new Map<string, string>();
// Stands in for the photo files while the draft store itself stays real: the form and step go
// through AsyncStorage, the photo bytes through this map.
jest.mock('../../platform/draftPhotos', () => ({
  draftPhotoFiles: {
    write: async (name: string, base64: string) => void mockFiles.set(name, base64),
    read: async (name: string) => mockFiles.get(name) ?? null,
    remove: async (name: string) => void mockFiles.delete(name),
    removeAll: async () => mockFiles.clear(),
  },
}));
jest.mock('../../backend/appliances', () => ({ useAppliances: jest.fn() }));
jest.mock('../../backend/api', () => ({ api: jest.fn(), getToken: jest.fn(async () => null) }));
jest.mock('../../backend/auth', () => ({ isSupabaseConfigured: () => true }));
// By default no pick is pending, so opening a screen adds no photo; the camera test overrides that
// for one call.
jest.mock('../../platform/photoPicker', () => ({
  requestPhotoLibraryPermission: jest.fn(async () => true),
  requestCameraPermission: jest.fn(async () => true),
  launchPhotoLibrary: jest.fn(),
  launchCamera: jest.fn(),
  collectPendingPick: jest.fn(async () => null),
  readUriAsDataUrl: jest.fn(async () => null),
  fileService: null,
}));

/**
 * Months count from zero, so this is 18 December 2026, 10:00 local time. The kept afternoon of the
 * 19th is still ahead, while the morning of the 18th has passed.
 */
const NOW = new Date(2026, 11, 18, 10, 0);
const FORM: BookingForm = {
  applianceLabel: 'Washing Machine',
  brand: 'Samsung',
  model: 'WW80',
  serial: 'SN-1',
  name: 'Meera Iyer',
  mobile: '9848022338',
  email: 'meera@example.in',
  pincode: '500034',
  address: '7 Road No. 12',
  city: 'Hyderabad',
  complaint: 'Drum does not spin',
  slot: { day: '2026-12-19', windowId: 'afternoon' },
  warranty: 'in',
};
/**
 * The length stays a multiple of four, 48 characters, so the text is well-formed base64 without
 * padding.
 */
const BYTES = 'QUJD'.repeat(12);
const PHOTO = `data:image/jpeg;base64,${BYTES}`;

/**
 * Lets chained storage and file promises finish, and their state updates render, before a test
 * looks at the screen. Each turn waits on a real setImmediate, so faking that timer as well would
 * leave this waiting for good.
 */
const settle = () =>
  act(async () => {
    for (let turn = 0; turn < 5; turn += 1) await new Promise((done) => setImmediate(done));
  });

function renderForm(initialCategory: string | null = null) {
  const onNext = jest.fn();
  render(
    <BookServiceScreen onBack={jest.fn()} onNext={onNext} initialCategory={initialCategory} />,
  );
  return { onNext };
}

beforeEach(async () => {
  // Clears recorded calls but leaves the implementations from the mock factories, so the
  // permission and pending-pick defaults hold in each test.
  jest.clearAllMocks();
  // Freezes the date at NOW, so slot checks do not depend on the day the suite runs, and puts the
  // save delay under the test's control.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate'] });
  await AsyncStorage.clear();
  mockFiles.clear();
  const appliances = builtInAppliances();
  // One object is built per test and handed back on each render, so the appliance list keeps its
  // identity between renders.
  (useAppliances as jest.Mock).mockReturnValue({
    appliances,
    featured: appliances,
    loading: false,
    refresh: jest.fn(),
  });
});

afterEach(() => jest.useRealTimers());

describe('the booking form', () => {
  it('puts a kept form back', async () => {
    await saveBookingForm(FORM, NOW.getTime());
    const { onNext } = renderForm();
    await settle();
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Meera Iyer');
    expect(screen.getByPlaceholderText('e.g. 1.5 Ton Split Inverter').props.value).toBe('WW80');
    expect(screen.getByText('Washing Machine Brand')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Brand: Samsung' })).toBeTruthy();
    expect(screen.getByText('Selected: 19 Dec 2026 · 2 PM – 5 PM')).toBeTruthy();
    // No step was saved with the form, so restoring it must not move the customer on.
    expect(onNext).not.toHaveBeenCalled();
  });

  it('keeps what is typed once the typing pauses', async () => {
    renderForm();
    // The first settle lets the screen finish looking for a kept draft before anything is typed.
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), 'Ravi');
    await act(async () => {
      // Moving the fake clock by the full delay fires the pending save; the settle after it lets
      // the storage write finish before the draft is read back.
      jest.advanceTimersByTime(FORM_SAVE_DELAY_MS);
    });
    await settle();
    expect((await loadBookingDraft())?.form.name).toBe('Ravi');
  });

  it('goes on to the photos step when that is where the customer was', async () => {
    await saveBookingForm(FORM, NOW.getTime());
    // The step has to follow the form, because the store ignores a step when no draft exists.
    await saveBookingStep('photos', NOW.getTime());
    const { onNext } = renderForm();
    await settle();
    expect(onNext).toHaveBeenCalledTimes(1);
    // A partial match, since the draft also carries a request key made afresh. The form's serial
    // arrives under serialNumber, and the day and window id arrive as one readable label.
    expect(onNext.mock.calls[0][0]).toMatchObject<Partial<BookingDraft>>({
      categoryLabel: 'Washing Machine',
      brand: 'Samsung',
      serialNumber: 'SN-1',
      preferredSlot: '19 Dec 2026 · 2 PM – 5 PM',
    });
  });

  it('stays on the form, saying why, when the kept window has passed', async () => {
    // At 10:00 on the 18th that day's morning can no longer be booked, so the slot check fails
    // although the step says photos and the other fields are valid.
    await saveBookingForm(
      { ...FORM, slot: { day: '2026-12-18', windowId: 'morning' } },
      NOW.getTime(),
    );
    await saveBookingStep('photos', NOW.getTime());
    const { onNext } = renderForm();
    await settle();
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByText(SLOT_PASSED_MESSAGE)).toBeTruthy();
  });

  it('an appliance asked for on the way in wins over the kept one, keeping the details', async () => {
    await saveBookingForm(FORM, NOW.getTime());
    await saveBookingStep('photos', NOW.getTime());
    const { onNext } = renderForm('TV');
    await settle();
    expect(onNext).not.toHaveBeenCalled();
    expect(screen.getByText('TV Brand')).toBeTruthy();
    // The model described the washing machine, so it is emptied for the TV, while the customer's
    // name below stays.
    expect(screen.getByPlaceholderText('e.g. 1.5 Ton Split Inverter').props.value).toBe('');
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Meera Iyer');
  });
});

describe('the photos step', () => {
  const draft: BookingDraft = {
    categoryLabel: 'Washing Machine',
    brand: 'LG',
    model: 'WW80',
    name: 'Meera Iyer',
    phone: '9848022338',
    email: 'meera@example.in',
    pincode: '500034',
    address: '7 Road No. 12',
    city: 'Hyderabad',
    preferredSlot: '19 Dec 2026 · 2 PM – 5 PM',
    appointmentAt: '2026-12-19T08:30:00.000Z',
    warrantyNote: 'In warranty',
    complaint: 'Drum does not spin',
  };
  const renderPhotos = () =>
    render(
      <ProblemEvidenceScreen
        draft={draft}
        onBack={jest.fn()}
        onDone={jest.fn()}
        onSessionExpired={jest.fn()}
      />,
    );

  it('puts the kept photos back and notes the step', async () => {
    await saveBookingForm(FORM, NOW.getTime());
    await saveDraftPhoto('bill', PHOTO, NOW.getTime());
    renderPhotos();
    await settle();
    // The store keeps the media type and the bytes apart, so an equal URI shows that both came
    // back and were joined correctly.
    expect(screen.getByLabelText('Bill / Warranty added').props.source).toEqual({ uri: PHOTO });
    // The test saved no step itself, so the value must come from the photos screen being opened.
    expect((await loadBookingDraft(NOW.getTime()))?.step).toBe('photos');
  });

  it('collects the photo the camera delivered while the app was closed', async () => {
    await saveBookingForm(FORM, NOW.getTime());
    // Records which photo the camera was opened for. The picker's result does not say, so this
    // note is what leads the picture to the problem area.
    await saveAwaitingPhoto('problem', NOW.getTime());
    // Answers a single call; later ones fall back to null, so the same picture is not delivered
    // twice.
    (collectPendingPick as jest.Mock).mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///cache/camera.jpg', base64: BYTES, mimeType: 'image/jpeg' }],
    });
    renderPhotos();
    await settle();
    expect(screen.getByLabelText('Problem Area added').props.source).toEqual({ uri: PHOTO });
    const kept = await loadBookingDraft(NOW.getTime());
    // The note is cleared once the photo is kept, and the record holds just the media type; the
    // bytes are in the file checked next.
    expect(kept).toMatchObject({ awaitingPhoto: null, photos: { problem: 'image/jpeg' } });
    expect(mockFiles.get('problem')).toBe(BYTES);
  });
});
