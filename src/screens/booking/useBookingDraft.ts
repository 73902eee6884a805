import { useEffect, useRef } from 'react';

import { toDataUri } from '../../domain/evidencePhotos';
import { collectPendingPick } from '../../platform/photoPicker';
import type { BookingForm } from './bookingForm';
import {
  loadBookingDraft,
  loadDraftPhotos,
  saveAwaitingPhoto,
  saveBookingForm,
  saveBookingStep,
  saveDraftPhoto,
  type StoredBookingDraft,
} from './draftStore';
import type { EvidencePhotoSet, SlotKey } from './evidenceSlots';

/** Typing is kept a moment after the last key, not on every key. */
export const FORM_SAVE_DELAY_MS = 300;

export interface KeptFormOptions {
  /** What the form holds now. */
  form: BookingForm;
  /** Puts a kept form back into the fields. */
  restore: (form: BookingForm) => void;
  /** The customer was on the photos step: go on there again with this form. */
  resume: (form: BookingForm) => void;
  /** An appliance the customer asked for on the way in; it wins over the kept one. */
  initialCategory?: string | null;
}

/**
 * Keeps the booking form in the phone's storage as the customer types, and on opening puts a
 * kept one back, returning to the photos step when that is where the customer was.
 */
export function useKeptBookingForm({ form, restore, resume, initialCategory }: KeptFormOptions) {
  // Nothing is written until the kept form has been read, or the empty form would replace it.
  // A ref, not state: finding no draft changes nothing on screen.
  const ready = useRef(false);
  const opening = useRef({ restore, resume, initialCategory });

  useEffect(() => {
    let open = true;
    const { restore: put, resume: goOn, initialCategory: asked } = opening.current;
    loadBookingDraft()
      .catch(() => null)
      .then((draft: StoredBookingDraft | null) => {
        ready.current = true;
        if (!open || !draft) return;
        const otherAppliance = Boolean(asked) && asked !== draft.form.applianceLabel;
        if (otherAppliance) {
          // The appliance's own fields belong to the old choice; the customer's details stay.
          put({ ...draft.form, applianceLabel: asked ?? '', brand: '', model: '', serial: '' });
          return;
        }
        put(draft.form);
        if (draft.step === 'photos') goOn(draft.form);
      });
    return () => {
      open = false;
    };
  }, []);

  useEffect(() => {
    if (!ready.current) return undefined;
    const timer = setTimeout(() => {
      saveBookingForm(form).catch(() => undefined);
    }, FORM_SAVE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [form]);

  /** Keeps the form at once, without waiting for the typing pause (the form is left now). */
  return (now: BookingForm) => {
    saveBookingForm(now).catch(() => undefined);
  };
}

/**
 * Keeps the evidence photos with the draft as they are added, puts kept ones back when the step
 * opens, and collects a photo the camera delivered while Android had closed the app.
 */
export function useKeptEvidencePhotos(
  photos: EvidencePhotoSet,
  setPhotos: (update: (current: EvidencePhotoSet) => EvidencePhotoSet) => void,
) {
  const saved = useRef<EvidencePhotoSet>({});
  const opening = useRef(setPhotos);

  useEffect(() => {
    let open = true;
    const put = opening.current;
    void saveBookingStep('photos').catch(() => undefined);
    (async () => {
      const draft = await loadBookingDraft();
      if (!draft || !open) return;
      const kept = await loadDraftPhotos(draft);
      if (!open) return;
      saved.current = { ...kept, ...saved.current };
      put((current) => ({ ...kept, ...current }));
      const slot = draft.awaitingPhoto;
      if (!slot) return;
      const pending = await collectPendingPick().catch(() => null);
      const first = pending && !pending.canceled ? pending.assets?.[0] : undefined;
      const photo = first ? await toDataUri(first).catch(() => null) : null;
      if (open && photo) put((current) => ({ ...current, [slot]: photo }));
      await saveAwaitingPhoto(null);
    })().catch(() => undefined);
    return () => {
      open = false;
      // Leaving the step by its back button returns to the form; a request that was created
      // has already removed the draft, and then there is nothing to change.
      void saveBookingStep('form').catch(() => undefined);
    };
  }, []);

  useEffect(() => {
    for (const [slot, photo] of Object.entries(photos) as [SlotKey, string | undefined][]) {
      if (!photo || saved.current[slot] === photo) continue;
      saved.current = { ...saved.current, [slot]: photo };
      saveDraftPhoto(slot, photo).catch(() => undefined);
    }
  }, [photos]);

  /** Marks the slot whose picker opens now (null once it has closed). */
  return (slot: SlotKey | null) => {
    saveAwaitingPhoto(slot).catch(() => undefined);
  };
}
