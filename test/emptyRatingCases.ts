// The values a job's `customerRating` may arrive with, and whether each means "not rated yet".
// One table for every screen that decides whether a job still wants a rating, so the screen
// that sends a job on to be rated and the screen that takes the rating can never disagree.
export const EMPTY_RATING_CASES: readonly (readonly [rating: unknown, empty: boolean])[] = [
  [undefined, true],
  [null, true],
  ['', true],
  ['  ', true],
  [0, true],
  ['0', true],
  [1, false],
  [5, false],
  ['4', false],
  // Something the app cannot read as a number is still a rating someone gave: never ask twice.
  ['great', false],
];
