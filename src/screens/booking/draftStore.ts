// The unfinished booking, kept on the phone as the customer goes, so that a reload of the web
// page or Android closing the app behind the camera brings the customer back to the same step
// with nothing lost. The form is one small text in the key-value store; the photos live where
// the platform can hold them (files on the phone, IndexedDB in a browser). Kept for a day at
// most, and gone once the request is created.
import { draftPhotoFiles } from '../../platform/draftPhotos';
import { keyValueStore } from '../../platform/keyValueStore';
import type { BookingForm } from './bookingForm';
import { EVIDENCE_SLOTS, type EvidencePhotoSet, type SlotKey } from './evidenceSlots';

export const BOOKING_DRAFT_KEY = 'tarvello_booking_draft_v1';
export const BOOKING_DRAFT_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export type BookingStep = 'form' | 'photos';

export interface StoredBookingDraft {
  /** When the customer last changed anything (ms since the epoch). */
  savedAt: number;
  step: BookingStep;
  form: BookingForm;
  /** The MIME type of each slot that holds a photo; the bytes are kept apart. */
  photos: Partial<Record<SlotKey, string>>;
  /** The slot whose camera or library was open when the app last went away, if any. */
  awaitingPhoto?: SlotKey | null;
  /** Other parts of the booking may keep their own fields with the draft. */
  [field: string]: unknown;
}

// Every change is read, change, write of one stored text; they run one after the other so that
// two quick changes never write over each other.
let queue: Promise<unknown> = Promise.resolve();
function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

function parse(text: string | null): StoredBookingDraft | null {
  if (!text) return null;
  try {
    const draft = JSON.parse(text) as StoredBookingDraft | null;
    if (!draft || typeof draft !== 'object' || typeof draft.savedAt !== 'number') return null;
    if (!draft.form || typeof draft.form !== 'object') return null;
    return {
      ...draft,
      step: draft.step === 'photos' ? 'photos' : 'form',
      photos: draft.photos && typeof draft.photos === 'object' ? draft.photos : {},
    };
  } catch {
    return null;
  }
}

async function readStored(): Promise<StoredBookingDraft | null> {
  return parse(await keyValueStore.getItem(BOOKING_DRAFT_KEY));
}

async function forget(): Promise<void> {
  await keyValueStore.removeItem(BOOKING_DRAFT_KEY);
  await draftPhotoFiles.removeAll().catch(() => undefined);
}

export function isDraftFresh(draft: StoredBookingDraft, now: number): boolean {
  // A clock put back since counts the same way as one gone on: a day either way.
  return Math.abs(now - draft.savedAt) <= BOOKING_DRAFT_MAX_AGE_MS;
}

/** The kept draft, or null; one older than a day is dropped, photos and all. */
export function loadBookingDraft(now = Date.now()): Promise<StoredBookingDraft | null> {
  return inTurn(async () => {
    const draft = await readStored();
    if (!draft) return null;
    if (isDraftFresh(draft, now)) return draft;
    await forget();
    return null;
  });
}

/** Changes the kept draft; `create` allows starting one when none is kept. */
function change(
  edit: (draft: StoredBookingDraft) => StoredBookingDraft,
  create: BookingForm | null,
  now: number,
): Promise<void> {
  return inTurn(async () => {
    const stored = await readStored();
    const base =
      stored ?? (create ? { savedAt: now, step: 'form' as const, form: create, photos: {} } : null);
    if (!base) return;
    const next = { ...edit(base), savedAt: now };
    await keyValueStore.setItem(BOOKING_DRAFT_KEY, JSON.stringify(next));
  });
}

/** Keeps what the form holds now, starting a draft when there is none. */
export function saveBookingForm(form: BookingForm, now = Date.now()): Promise<void> {
  return change((draft) => ({ ...draft, form }), form, now);
}

/** Notes which step the customer is on; does nothing when no draft is kept. */
export function saveBookingStep(step: BookingStep, now = Date.now()): Promise<void> {
  return change((draft) => ({ ...draft, step }), null, now);
}

/** Notes (or clears) the slot whose picker is open, so a restart can collect its photo. */
export function saveAwaitingPhoto(slot: SlotKey | null, now = Date.now()): Promise<void> {
  return change((draft) => ({ ...draft, awaitingPhoto: slot }), null, now);
}

/** Keeps other fields with the draft (left as they are when no draft is kept). */
export function saveDraftFields(fields: Record<string, unknown>, now = Date.now()): Promise<void> {
  return change((draft) => ({ ...draft, ...fields }), null, now);
}

function splitDataUri(photo: string): { mime: string; base64: string } | null {
  const match = /^data:([^;,]+);base64,(.*)$/s.exec(photo);
  return match ? { mime: match[1], base64: match[2] } : null;
}

/** Keeps one slot's photo (a data URI). */
export async function saveDraftPhoto(
  slot: SlotKey,
  photo: string,
  now = Date.now(),
): Promise<void> {
  const parts = splitDataUri(photo);
  if (!parts) return;
  await draftPhotoFiles.write(slot, parts.base64);
  await change(
    (draft) => ({ ...draft, photos: { ...draft.photos, [slot]: parts.mime } }),
    null,
    now,
  );
}

/** The kept photos, as data URIs by slot; a photo that can no longer be read is left out. */
export async function loadDraftPhotos(draft: StoredBookingDraft): Promise<EvidencePhotoSet> {
  const photos: EvidencePhotoSet = {};
  for (const { key } of EVIDENCE_SLOTS) {
    const mime = draft.photos[key];
    if (!mime) continue;
    const base64 = await draftPhotoFiles.read(key).catch(() => null);
    if (base64) photos[key] = `data:${mime};base64,${base64}`;
  }
  return photos;
}

/** Forgets the draft and its photos: the request exists, or the customer starts over. */
export function clearBookingDraft(): Promise<void> {
  return inTurn(forget);
}
