#!/usr/bin/env node
// `npm run icons`: the app's icon font, cut down to the glyphs the app draws.
//
// The full Ionicons font is 390 KB for some 1,300 glyphs; the app draws a few dozen. This finds
// every Ionicons name written in src/ (any quoted text that is a glyph name counts, so a name
// kept in a table is found as well as one in JSX), copies those glyphs into
// assets/fonts/tarvello-icons.ttf and writes their code points to src/ui/iconGlyphs.json, which
// src/ui/Icon.tsx draws from. Run it after using an icon the app did not draw before; a test
// fails while a name in src/ has no glyph.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
const SOURCE_FONT = path.join(vendor, 'Fonts/Ionicons.ttf');
const GLYPH_MAP = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
export const FONT_OUT = path.join(root, 'assets/fonts/tarvello-icons.ttf');
export const GLYPHS_OUT = path.join(root, 'src/ui/iconGlyphs.json');

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every glyph name quoted anywhere in the app's sources, sorted. */
export function namesUsed(srcDir = path.join(root, 'src')) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const match of fs
      .readFileSync(file, 'utf8')
      .matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      if (Object.hasOwn(GLYPH_MAP, match[1])) names.add(match[1]);
    }
  }
  return [...names].sort();
}

// ---- A TrueType file: its table directory, read and written ----

function readTables(buffer) {
  const count = buffer.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i += 1) {
    const at = 12 + i * 16;
    const tag = buffer.toString('latin1', at, at + 4);
    const offset = buffer.readUInt32BE(at + 8);
    const length = buffer.readUInt32BE(at + 12);
    tables.set(tag, buffer.subarray(offset, offset + length));
  }
  return tables;
}

function checksum(data) {
  const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
  data.copy(padded);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

function writeTables(tables) {
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  const power = 2 ** Math.floor(Math.log2(count));
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, index) => {
    const data = Buffer.from(tables.get(tag));
    if (tag === 'head') data.writeUInt32BE(0, 8); // checkSumAdjustment, set below
    const at = 12 + index * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(data), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    const padded = Buffer.alloc(Math.ceil(data.length / 4) * 4);
    data.copy(padded);
    bodies.push({ tag, offset, padded });
    offset += padded.length;
  });
  const file = Buffer.concat([header, ...bodies.map((body) => body.padded)]);
  const head = bodies.find((body) => body.tag === 'head');
  file.writeUInt32BE((0xb1b0afba - checksum(file)) >>> 0, head.offset + 8);
  return file;
}

/** A cmap with one format-4 subtable mapping each code point to its new glyph. */
function cmapFor(mapping) {
  const points = [...mapping.keys()].sort((a, b) => a - b);
  const segments = [
    ...points.map((cp) => ({ start: cp, end: cp, delta: (mapping.get(cp) - cp) & 0xffff })),
    { start: 0xffff, end: 0xffff, delta: 1 },
  ];
  const n = segments.length;
  const sub = Buffer.alloc(16 + n * 8);
  const power = 2 ** Math.floor(Math.log2(n));
  sub.writeUInt16BE(4, 0);
  sub.writeUInt16BE(sub.length, 2);
  sub.writeUInt16BE(0, 4);
  sub.writeUInt16BE(n * 2, 6);
  sub.writeUInt16BE(power * 2, 8);
  sub.writeUInt16BE(Math.log2(power), 10);
  sub.writeUInt16BE(n * 2 - power * 2, 12);
  segments.forEach((s, i) => {
    sub.writeUInt16BE(s.end, 14 + i * 2);
    sub.writeUInt16BE(s.start, 16 + n * 2 + i * 2);
    sub.writeUInt16BE(s.delta, 16 + n * 4 + i * 2);
    sub.writeUInt16BE(0, 16 + n * 6 + i * 2);
  });
  const cmap = Buffer.alloc(4 + 2 * 8);
  cmap.writeUInt16BE(0, 0);
  cmap.writeUInt16BE(2, 2);
  // Unicode (0, 3) and Windows Unicode BMP (3, 1), both pointing at the one subtable.
  [
    [0, 3],
    [3, 1],
  ].forEach(([platform, encoding], i) => {
    cmap.writeUInt16BE(platform, 4 + i * 8);
    cmap.writeUInt16BE(encoding, 6 + i * 8);
    cmap.writeUInt32BE(cmap.length, 8 + i * 8);
  });
  return Buffer.concat([cmap, sub]);
}

/** The font with only `names`, and each name's code point. */
export function subsetFont(names) {
  const original = fs.readFileSync(SOURCE_FONT);
  const font = fontkit.create(original);
  const subset = font.createSubset();
  const mapping = new Map();
  for (const name of names) {
    const codePoint = GLYPH_MAP[name];
    mapping.set(codePoint, subset.includeGlyph(font.glyphForCodePoint(codePoint).id));
  }
  const tables = readTables(Buffer.from(subset.encode()));
  const source = readTables(original);
  // The subset keeps the outlines and metrics; a browser also needs the character map, the
  // names and the OS/2 metrics, and a post table without glyph names (version 3).
  tables.set('cmap', cmapFor(mapping));
  for (const tag of ['OS/2', 'name']) tables.set(tag, Buffer.from(source.get(tag)));
  const post = Buffer.from(source.get('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  tables.set('post', post);
  return {
    font: writeTables(tables),
    glyphs: Object.fromEntries(names.map((name) => [name, GLYPH_MAP[name]])),
  };
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const names = namesUsed();
  const { font, glyphs } = subsetFont(names);
  fs.mkdirSync(path.dirname(FONT_OUT), { recursive: true });
  fs.writeFileSync(FONT_OUT, font);
  fs.writeFileSync(GLYPHS_OUT, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(
    `${names.length} glyphs → ${path.relative(root, FONT_OUT)} (${(font.length / 1024).toFixed(1)} KB), ${path.relative(root, GLYPHS_OUT)}`,
  );
}
