/*
 * Holds the cut-down glyph map against the full Ionicons map. The first test scans the app's
 * source text for icon names the map lacks; the second compares code points and caps the font file
 * under 40,000 bytes.
 */
import fs from 'node:fs';
import path from 'node:path';

import glyphs from './iconGlyphs.json';

const ALL =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json') as Record<
    string,
    number
  >;

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    // Test files are skipped, so a name quoted just in a test does not ask for a glyph.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('the icon font', () => {
  it('has a glyph for every icon name the app writes (else run `npm run icons`)', () => {
    const missing = new Set<string>();
    for (const file of sources(path.join(__dirname, '..'))) {
      // Matches quoted lower-case words joined by hyphens, whatever they are used for; the lookup
      // in the full map then drops those that are not icon names.
      for (const match of fs
        .readFileSync(file, 'utf8')
        .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
        const name = match[1] as string;
        if (Object.hasOwn(ALL, name) && !Object.hasOwn(glyphs, name)) missing.add(name);
      }
    }
    expect([...missing]).toEqual([]);
  });

  it('draws each name at its Ionicons code point', () => {
    for (const [name, codePoint] of Object.entries(glyphs)) expect(ALL[name]).toBe(codePoint);
    expect(
      fs.statSync(path.join(__dirname, '../../assets/fonts/tarvello-icons.ttf')).size,
    ).toBeLessThan(40_000);
  });
});
