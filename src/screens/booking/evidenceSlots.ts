/*
 * The slot keys index the photo map, the stored draft's MIME types and the kept photo files alike,
 * and one read-only list pairs each key with the text and icon shown for it.
 */
import type { ComponentProps } from 'react';
import type { Ionicons } from '../../ui/Icon';

/**
 * Kept drafts hold these strings on the phone, so renaming one leaves a photo kept under the old
 * name unread.
 */
export type SlotKey = 'product' | 'serial' | 'bill' | 'problem';

export interface EvidenceSlot {
  key: SlotKey;
  title: string;
  hint: string;
  glyph: ComponentProps<typeof Ionicons>['name'];
}

/** The four photo slots, in the order they are shown and sent. */
export const EVIDENCE_SLOTS: readonly EvidenceSlot[] = [
  { key: 'product', title: 'Product Photo', hint: 'Full appliance photo', glyph: 'cube-outline' },
  {
    key: 'serial',
    title: 'Serial Sticker',
    hint: 'Model / serial number sticker',
    glyph: 'barcode-outline',
  },
  {
    key: 'bill',
    title: 'Bill / Warranty',
    hint: 'Invoice or warranty card',
    glyph: 'document-text-outline',
  },
  {
    key: 'problem',
    title: 'Problem Area',
    hint: 'Photo showing the issue',
    glyph: 'alert-circle-outline',
  },
];

export type EvidencePhotoSet = Partial<Record<SlotKey, string>>;
