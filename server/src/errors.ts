import { fieldErrorsPayload } from '../../src/domain/validation';

/** A refusal with a message the caller can show; `extra` adds fields to the answer. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

/** Throws the 400 answer of a form with failing fields; returns when every field passed. */
export function assertFields(errors: Readonly<Record<string, string | undefined>>): void {
  const payload = fieldErrorsPayload(errors);
  if (Object.keys(payload.fields).length > 0) {
    throw new HttpError(400, payload.error, { fields: payload.fields });
  }
}

/** The 400 answer for one refused field, shaped like a form's: the message and the field. */
export function fieldError(field: string, message: string): HttpError {
  const payload = fieldErrorsPayload({ [field]: message });
  return new HttpError(400, payload.error, { fields: payload.fields });
}

export function notFound(what = 'Service request'): HttpError {
  return new HttpError(404, `${what} not found`);
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}
