// The pieces every route schema is built from. Fastify checks a request against its route's
// schema before the handler runs, so a handler only ever sees the types it declares: texts are
// strings (control characters stripped), numbers are finite and bounded, lists are lists.
import type { FastifyError } from 'fastify';
import type { Plugin } from 'ajv';

// C0 and C1 controls, DEL and the bidirectional overrides that make a text read other than it is
// stored. Line texts lose tabs and line breaks too (each becomes a space).
const LINE_CONTROLS = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;
const TEXT_CONTROLS =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/g;

export type TextMode = 'line' | 'multiline';

export function stripControlCharacters(text: string, mode: TextMode): string {
  if (mode === 'multiline') return text.replace(/\r\n?/g, '\n').replace(TEXT_CONTROLS, '');
  return text.replace(/[\t\r\n]+/g, ' ').replace(LINE_CONTROLS, '');
}

interface KeywordContext {
  parentData?: Record<string | number, unknown>;
  parentDataProperty?: string | number;
}

/**
 * The `cleanText` keyword ("line" or "multiline"): strips control characters from the string in
 * place, as the last step of checking it. And `refusal`: the message a field's refusal shows
 * instead of the generic one (the wording the app has always shown for that field).
 */
export const cleanTextKeyword: Plugin<unknown> = (ajv) => {
  ajv.addKeyword({ keyword: 'refusal', schemaType: 'string' });
  ajv.addKeyword({
    keyword: 'cleanText',
    type: 'string',
    schemaType: 'string',
    modifying: true,
    errors: false,
    compile: (mode: TextMode) => (data: string, context?: KeywordContext) => {
      if (context?.parentData && context.parentDataProperty !== undefined) {
        context.parentData[context.parentDataProperty] = stripControlCharacters(data, mode);
      }
      return true;
    },
  });
  return ajv;
};

type Schema = Record<string, unknown>;

/** A text of at most `maxLength` characters (absent or null when the handler allows it). */
export function text(maxLength: number, mode: TextMode = 'line'): Schema {
  return { type: ['string', 'null'], maxLength, cleanText: mode };
}

/** A secret typed by a person (a password): bounded, but never changed. */
export function secret(maxLength: number): Schema {
  return { type: ['string', 'null'], maxLength };
}

export function integer(minimum: number, maximum: number): Schema {
  return { type: ['integer', 'null'], minimum, maximum };
}

export function number(minimum: number, maximum: number): Schema {
  return { type: ['number', 'null'], minimum, maximum };
}

export const boolean: Schema = { type: ['boolean', 'null'] };
export const latitude = { ...number(-90, 90), refusal: 'Latitude is not a valid position.' };
export const longitude = { ...number(-180, 180), refusal: 'Longitude is not a valid position.' };

/** A schema whose refusal reads `message`, whatever check failed. */
export function refusing(schema: Schema, message: string): Schema {
  return { ...schema, refusal: message };
}
/** Rupee amounts the office may enter: up to fifty lakh. */
export const money = number(0, 5_000_000);
export const email = text(254);

/** A JSON object body with these fields; fields not named here are ignored, never refused. */
export function object(properties: Record<string, Schema>, extra: Schema = {}): Schema {
  return { type: 'object', properties, ...extra };
}

export function list(items: Schema, maxItems: number): Schema {
  return { type: ['array', 'null'], items, maxItems };
}

/** Optional query parameters: each one text, never repeated into a list. */
export function query(names: Record<string, number>): Schema {
  return object(
    Object.fromEntries(
      Object.entries(names).map(([name, max]) => [name, { type: 'string', maxLength: max }]),
    ),
  );
}

/** Path parameters: each one segment of bounded length. */
export function params(...names: string[]): Schema {
  return object(
    Object.fromEntries(names.map((name) => [name, { type: 'string', maxLength: 200 }])),
  );
}

// ---- Refusals ----

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  /** The schema holding the failed keyword (the compiler runs with `verbose`). */
  parentSchema?: { refusal?: unknown };
}

const TYPE_WORDS: Record<string, string> = {
  string: 'text',
  number: 'a number',
  integer: 'a whole number',
  boolean: 'true or false',
  object: 'an object',
  array: 'a list',
};

function typeWords(type: unknown): string {
  const types = (Array.isArray(type) ? type : String(type).split(',')).filter((t) => t !== 'null');
  return types.map((t) => TYPE_WORDS[t as string] ?? t).join(' or ');
}

/** The field a schema refusal is about ("evidence.product", "parts.0.quantity") and its message. */
export function describeSchemaError(
  error: Pick<FastifyError, 'validation' | 'validationContext'>,
): { field: string; message: string } {
  const [first] = (error.validation ?? []) as unknown as SchemaError[];
  const where = String(error.validationContext ?? 'body');
  if (!first) return { field: where, message: 'The request could not be read.' };
  const path = first.instancePath
    .split('/')
    .filter(Boolean)
    .map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'));
  if (first.keyword === 'required') path.push(String(first.params.missingProperty));
  const field = path.join('.') || where;
  const refusal = first.keyword === 'required' ? undefined : first.parentSchema?.refusal;
  if (typeof refusal === 'string') return { field, message: refusal };
  const limit = first.params.limit;
  const messages: Record<string, string> = {
    type: `${field} must be ${typeWords(first.params.type)}.`,
    maxLength: `${field} must be at most ${limit} characters.`,
    minLength: `${field} must be at least ${limit} characters.`,
    maximum: `${field} must be at most ${limit}.`,
    minimum: `${field} must be at least ${limit}.`,
    maxItems: `${field} can hold at most ${limit} entries.`,
    maxProperties: `${field} can hold at most ${limit} fields.`,
    enum: `${field} must be one of: ${((first.params.allowedValues as unknown[]) ?? []).join(', ')}.`,
    required: `${field} is required.`,
  };
  return { field, message: messages[first.keyword] ?? `${field} is not valid.` };
}
