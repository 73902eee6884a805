import {
  boolean,
  email,
  integer,
  latitude,
  longitude,
  object,
  params,
  query,
  refusing,
  text,
} from '../../schemas';
import { REASON_MAX, SIGNATURE_MAX } from './closing';

const callParams = params('id');

export const customerSchemas = {
  otpRequest: { body: object({ email, resend: boolean, name: text(120), phone: text(20) }) },
  otpVerify: { body: object({ email, otp: text(12) }) },
  profile: {
    body: object({
      name: text(120),
      phone: text(20),
      email,
      address: text(500),
      city: text(60),
      pincode: text(12),
    }),
  },
  call: { params: callParams },
  estimate: {
    params: callParams,
    body: object({
      approved: refusing(boolean, 'Choose whether to approve or reject the estimate.'),
    }),
  },
  // The closing steps' own checks (closing.ts) word the refusals of a too long signature or
  // reason; the schema only keeps a body from carrying far more than those allow.
  verify: {
    params: callParams,
    body: object({ otp: text(12), signatureName: text(SIGNATURE_MAX * 2) }),
  },
  pay: { params: callParams, body: object({ method: text(20), txnId: text(64) }) },
  rate: {
    params: callParams,
    body: object({
      rating: refusing(integer(1, 5), 'Choose a rating of 1 to 5 stars.'),
      feedback: text(1000, 'multiline'),
    }),
  },
  reopen: { params: callParams, body: object({ reason: text(REASON_MAX * 2, 'multiline') }) },
  invoicePdf: { params: callParams, querystring: query({ link: 5 }) },
  location: { params: callParams, body: object({ lat: latitude, lng: longitude }) },
  message: {
    params: callParams,
    body: object({
      body: text(2000, 'multiline'),
      messageKind: text(20),
      lat: latitude,
      lng: longitude,
    }),
  },
  notification: { params: params('id') },
};
