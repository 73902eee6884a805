/*
 * Describes the shape and size limits of what the sign-in service's routes accept, as one set of
 * schemas per route. The pieces that several routes share, such as the client's extra fields, the
 * password and the redirect, are defined once and spread or reused below.
 */
import { boolean, email, object, query, secret, text } from '../../schemas';

/** The sign-up `data` the app sends (name, full name, phone) and little else. */
const userData = {
  type: ['object', 'null'],
  maxProperties: 20,
  properties: { name: text(120), full_name: text(120), phone: text(20) },
  additionalProperties: { type: ['string', 'number', 'boolean', 'null'], maxLength: 200 },
};
// Sent by the client on every call; only their types are checked.
const clientFields = {
  gotrue_meta_security: { type: ['object', 'null'] },
  code_challenge: text(200),
  code_challenge_method: text(20),
};
/**
 * One bound for token, sign-up and account update alike.
 */
const password = secret(1000);
/**
 * Limits the size only; whether an address is allowed is a separate decision, made for the link
 * pages by isAllowedRedirect.
 */
const redirect = query({ redirect_to: 2048 });

export const authSchemas = {
  token: {
    querystring: query({ grant_type: 40 }),
    body: object({
      email,
      password,
      refresh_token: text(200),
      provider: text(40),
      id_token: text(8192),
      ...clientFields,
    }),
  },
  signup: {
    querystring: redirect,
    body: object({ email, password, data: userData, ...clientFields }),
  },
  otp: {
    querystring: redirect,
    body: object({ email, data: userData, create_user: boolean, ...clientFields }),
  },
  verify: {
    body: object({
      email,
      token: text(20),
      token_hash: text(200),
      type: text(20),
      ...clientFields,
    }),
  },
  recover: { querystring: redirect, body: object({ email, ...clientFields }) },
  updateUser: {
    body: object({ email, password, data: userData, nonce: text(40), ...clientFields }),
  },
  logout: { querystring: query({ scope: 20 }) },
};
