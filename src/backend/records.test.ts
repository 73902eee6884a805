/*
 * Checks how loosely typed wire values become the app's own: chat messages in two spellings,
 * ratings that may be blank, and numbers that may arrive as text. The cases centre on values
 * JavaScript would quietly convert, since a blank text or null must not turn into the number 0.
 */
import { EMPTY_RATING_CASES } from '../../test/emptyRatingCases';
import { isEmptyRating, normalizeMessage, wireNumber } from './records';

describe('normalizeMessage', () => {
  // Already in the normalised form, so it serves both as input and as the expected result.
  const camel = {
    id: 'm1',
    callId: 'c1',
    authorRole: 'technician',
    authorName: 'Imran',
    body: 'On my way',
    mediaUrl: 'https://cdn.test/p.jpg',
    lat: 17.4,
    lng: 78.5,
    messageKind: 'location',
    createdAt: '2026-01-06T05:00:00Z',
  };
  // The coordinates are text here, so matching the twin also needs them turned into numbers.
  const snake = {
    id: 'm1',
    call_id: 'c1',
    author_role: 'technician',
    author_name: 'Imran',
    body: 'On my way',
    media_url: 'https://cdn.test/p.jpg',
    lat: '17.4',
    lng: '78.5',
    message_kind: 'location',
    created_at: '2026-01-06T05:00:00Z',
  };

  it('reads a snake-case message the same as its camel-case twin', () => {
    expect(normalizeMessage(snake)).toEqual(normalizeMessage(camel));
    // Pins the result itself; the comparison above would also hold if both spellings were misread
    // in the same way.
    expect(normalizeMessage(camel)).toEqual(camel);
  });

  it('prefers the camel-case name and falls back when it is empty', () => {
    // An empty `authorRole` counts as missing, so "office" is taken from the other spelling, while
    // "Desk" is present and wins over "Old".
    expect(
      normalizeMessage({
        authorRole: '',
        author_role: 'office',
        authorName: 'Desk',
        author_name: 'Old',
      }),
    ).toMatchObject({ authorRole: 'office', authorName: 'Desk' });
  });

  it('fills missing texts with "" and leaves optional fields out', () => {
    expect(normalizeMessage({})).toEqual({
      id: '',
      callId: '',
      authorRole: '',
      authorName: '',
      body: '',
      createdAt: '',
    });
  });

  it('turns numbers into text', () => {
    expect(normalizeMessage({ id: 12, call_id: 7 })).toMatchObject({ id: '12', callId: '7' });
  });

  // Null and the list are refused by type, the blank text before conversion, and the word and
  // infinity because the result is not finite. Plain `Number` would give 0 for null or blank and 1
  // for the list.
  it.each([
    ['null', null],
    ['a blank text', '  '],
    ['a word', 'north'],
    ['infinity', Infinity],
    ['a list', [1]],
  ])('drops a coordinate that is %s', (_case, value) => {
    const message = normalizeMessage({ lat: value, lng: 78.5 });
    // The key must be absent, not just undefined, and the good `lng` stays although its partner
    // was dropped.
    expect(message).not.toHaveProperty('lat');
    expect(message.lng).toBe(78.5);
  });
});

describe('isEmptyRating', () => {
  it.each(EMPTY_RATING_CASES)('%j is empty: %p', (rating, empty) => {
    expect(isEmptyRating(rating)).toBe(empty);
  });
});

describe('wireNumber', () => {
  // The blank texts, null and true matter most: `Number` alone would read them as 0, 0 and 1. A
  // real 0 has to survive as 0.
  it.each([
    [35, 35],
    ['35', 35],
    [' 12.5 ', 12.5],
    [0, 0],
    ['', undefined],
    ['  ', undefined],
    ['soon', undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [true, undefined],
  ])('%j reads as %p', (value, expected) => {
    expect(wireNumber(value)).toBe(expected);
  });
});
