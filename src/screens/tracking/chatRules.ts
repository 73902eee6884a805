import type { ChatMessage } from '../../backend/records';

/** The customer's own messages; everything else came from the office or the technician. */
export function isOwnMessage(message: ChatMessage): boolean {
  return message.authorRole === 'customer';
}

/** The small line above a bubble. */
export function authorLabel(message: ChatMessage): string {
  if (isOwnMessage(message)) return 'You';
  return message.authorName || message.authorRole || 'Team';
}

/** When a message was sent, in the device's own words; empty when the time cannot be read. */
export function messageTime(createdAt: string): string {
  if (!createdAt) return '';
  const time = new Date(createdAt);
  if (Number.isNaN(time.getTime())) return '';
  return time.toLocaleString(undefined, {
    month: 'short',
    day: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  });
}

/** The position a message carries, when it carries both halves of one. */
export function messagePosition(message: ChatMessage): { lat: number; lng: number } | null {
  return message.lat !== undefined && message.lng !== undefined
    ? { lat: message.lat, lng: message.lng }
    : null;
}

/** The thread with one more message, unless the service's list already holds it. */
export function withMessage(thread: ChatMessage[], message: ChatMessage): ChatMessage[] {
  return message.id && thread.some((held) => held.id === message.id)
    ? thread
    : [...thread, message];
}
