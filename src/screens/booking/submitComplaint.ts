// Creating the request, shared by the guest's verified submission and the signed-in one.
import { createComplaint, type ComplaintSending } from '../../backend/serviceApi';
import type { JobId } from '../../backend/records';
import {
  getCurrentPosition,
  requestLocationPermission,
  type Position,
} from '../../platform/location';
import type { BookingDraft } from './bookingForm';
import { clearBookingDraft } from './draftStore';
import type { EvidencePhotoSet } from './evidenceSlots';

/** The visit position when the customer allows it; a refusal or any failure gives none. */
export async function readVisitPosition(): Promise<Position | null> {
  try {
    if (!(await requestLocationPermission())) return null;
    return await getCurrentPosition();
  } catch {
    return null;
  }
}

/**
 * Creates the request from the draft, the photos and, when allowed, the position, under the
 * draft's attempt key unless `sending` names another. Resolves the new job's id; an answer
 * without one fails without a message, so the caller's own text shows.
 */
export async function submitComplaint(
  draft: BookingDraft,
  photos: EvidencePhotoSet,
  sending: ComplaintSending = {},
): Promise<JobId> {
  const position = await readVisitPosition();
  const call = await createComplaint(
    {
      name: draft.name,
      phone: draft.phone,
      email: draft.email,
      pincode: draft.pincode,
      category: draft.categoryLabel,
      brand: draft.brand,
      product: draft.model,
      serialNumber: draft.serialNumber,
      complaint: draft.complaint,
      address: draft.address,
      city: draft.city,
      preferredSlot: draft.preferredSlot,
      appointmentAt: draft.appointmentAt,
      warrantyStatus: draft.warrantyNote,
      photos,
      position,
    },
    { idempotencyKey: draft.idempotencyKey, ...sending },
  );
  const id = call.id;
  if (id === undefined || id === null || id === '') throw new Error('');
  // The request exists: the draft kept for a reload is done with.
  await clearBookingDraft().catch(() => undefined);
  return id;
}

/** The contact details the profile takes from the draft before a request is created. */
export function profileFromDraft(draft: BookingDraft) {
  return {
    name: draft.name,
    phone: draft.phone,
    email: draft.email,
    address: draft.address,
    city: draft.city,
    pincode: draft.pincode,
  };
}
