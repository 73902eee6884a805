import createIconSet from '@expo/vector-icons/createIconSet';
import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

import glyphs from './iconGlyphs.json';

/** Every Ionicons name; those the app draws are in iconGlyphs.json (npm run icons). */
export type IconName = ComponentProps<typeof IoniconsSet>['name'];

/**
 * The Ionicons set drawn from a font that holds only the glyphs the app uses (13 KB instead of
 * 390 KB, which a phone would otherwise fetch before its first icons show). Same names and props
 * as `@expo/vector-icons/Ionicons`; `npm run icons` adds a newly used glyph to the font.
 */
export const Ionicons = createIconSet(
  glyphs as Record<IconName, number>,
  'tarvello-icons',
  require('../../assets/fonts/tarvello-icons.ttf'),
);
