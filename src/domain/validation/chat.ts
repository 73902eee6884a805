import type { CheckResult } from './core';

/** The longest chat message the service stores, in characters, after trimming. */
export const CHAT_MESSAGE_MAX_LENGTH = 2000;

/** The kinds of chat message the service knows; any other is refused. */
export const CHAT_MESSAGE_KINDS = ['text', 'location'] as const;

/** A chat message's text: not blank, and no longer than the service keeps. */
export function validateChatMessage(value: unknown): CheckResult {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return 'Type a message first.';
  if (text.length > CHAT_MESSAGE_MAX_LENGTH) {
    return `Message is too long: at most ${CHAT_MESSAGE_MAX_LENGTH.toLocaleString('en-IN')} characters (this one has ${text.length.toLocaleString('en-IN')}).`;
  }
  return undefined;
}

/** Degrees of one axis as the service accepts them: a finite JSON number within ±limit. */
export function isDegrees(value: unknown, limit: 90 | 180): value is number {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;
}
