/*
 * Sets down, as data, what each office request may carry: the call id in the path, the body
 * fields, and the longest text or largest number for each. The building blocks come from the
 * shared schemas, so a limit changed there changes here too. The entries of officeSchemas hold
 * params, body or both, and those that act on one call share the same params.
 */
import {
  boolean,
  email,
  integer,
  latitude,
  list,
  longitude,
  money,
  number,
  object,
  params,
  text,
} from '../../schemas';

const callParams = params('id');
/**
 * Zero is accepted for quantities on a bill, whereas a part on an estimate must have at least 1.
 */
const quantity = integer(0, 1000);

/** A bill as the office sends it: list rows, or the flat fields of a one-part bill. */
const collectBreakdown = {
  type: ['object', 'null'],
  maxProperties: 40,
  properties: {
    description: text(500, 'multiline'),
    parts: list(
      object({
        id: text(64),
        name: text(120),
        partName: text(120),
        price: money,
        qty: quantity,
        localPurchase: boolean,
      }),
      50,
    ),
    otherCharges: list(object({ id: text(64), label: text(120), amount: money }), 20),
    serviceCharge: money,
    otherCharge: money,
    otherChargeLabel: text(120),
    gstRate: number(0, 100),
    extraGstRates: list(number(0, 100), 10),
    partPrice: money,
    partQty: quantity,
    localPurchase: boolean,
    localPartPrice: money,
    localPartQty: quantity,
  },
};

/**
 * A new entry for a route with an id in its path needs callParams, or that id goes unchecked. The
 * notification entry has no params because its callId travels in the body, as text, so it can hold
 * a Job ID. etaMinutes ends at 1440, which is 24 hours.
 */
export const officeSchemas = {
  call: { params: callParams },
  technician: {
    body: object({ name: text(120), email, phone: text(20), role: text(20) }),
  },
  assign: {
    params: callParams,
    body: object({ technicianId: text(64), etaMinutes: integer(0, 1440), scheduledAt: text(40) }),
  },
  status: {
    params: callParams,
    body: object({ status: text(20), subStatus: text(120), closureType: text(40) }),
  },
  estimate: {
    params: callParams,
    body: object({
      estimateAmount: money,
      estimateParts: money,
      estimateLabour: money,
      estimateDiagnosis: text(2000, 'multiline'),
      parts: list(object({ code: text(60), name: text(120), quantity: integer(1, 1000) }), 50),
    }),
  },
  localPurchase: {
    params: callParams,
    body: object({
      partName: text(120),
      qty: integer(0, 1000),
      brand: text(60),
      amount: money,
      status: text(20),
    }),
  },
  bill: { params: callParams, body: object({ collectAmount: money, collectBreakdown }) },
  complete: { params: callParams, body: object({ closureType: text(40) }) },
  message: {
    params: callParams,
    body: object({
      authorRole: text(20),
      authorName: text(120),
      body: text(2000, 'multiline'),
      lat: latitude,
      lng: longitude,
    }),
  },
  technicianLocation: {
    params: callParams,
    body: object({
      sharing: boolean,
      live: boolean,
      lat: latitude,
      lng: longitude,
      reason: text(200),
    }),
  },
  notification: {
    body: object({
      customerEmail: email,
      title: text(120),
      message: text(1000, 'multiline'),
      callId: text(64),
    }),
  },
};
