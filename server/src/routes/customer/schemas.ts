import {
  boolean,
  email,
  integer,
  latitude,
  longitude,
  number,
  object,
  params,
  query,
  refusing,
  text,
} from '../../schemas';
import { CHAT_MESSAGE_MAX_LENGTH } from '../../../../src/domain/validation';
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
    // The chat's own check words a too long message with its length; the schema keeps only a
    // body far past that limit from being read, and words the other refusals as that check does.
    body: object({
      body: refusing(text(CHAT_MESSAGE_MAX_LENGTH * 10, 'multiline'), 'Type a message first.'),
      messageKind: refusing(text(20), 'Choose a valid message kind (text or location).'),
      lat: refusing(number(-90, 90), 'Latitude must be a number between -90 and 90.'),
      lng: refusing(number(-180, 180), 'Longitude must be a number between -180 and 180.'),
    }),
  },
  notification: { params: params('id') },
};
