import { latitude, list, longitude, object, params, text } from '../../schemas';

// A photo is a data URI; its size is bounded by the body limit and checked once decoded, so the
// schema only insists on text (measuring 13 MB strings here would cost more than the check).
const photo = { type: ['string', 'null'] };

export const publicSchemas = {
  track: { params: params('code') },
  complaint: {
    headers: object({ 'idempotency-key': { type: 'string', maxLength: 200 } }),
    body: object({
      name: text(120),
      phone: text(20),
      email: text(254),
      pincode: text(12),
      category: text(60),
      brand: text(60),
      product: text(120),
      serialNumber: text(80),
      complaint: text(2000, 'multiline'),
      address: text(500),
      city: text(60),
      preferredSlot: text(80),
      appointmentAt: text(40),
      warrantyStatus: text(60),
      evidence: {
        type: ['object', 'null'],
        properties: { product: photo, serial: photo, bill: photo, problem: photo },
      },
      customerPhotos: list({ type: 'string' }, 8),
      customerLat: latitude,
      customerLng: longitude,
      lat: latitude,
      lng: longitude,
    }),
  },
};
