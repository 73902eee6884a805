/*
 * Renders the strip once per status and reads back what is on screen: the dot texts, the line
 * colours and the one highlighted name. The expected rows spell out the mapping from status to
 * step, so a change to that mapping must be made here too.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { ServiceProgress } from './ServiceProgress';
import { theme } from './theme';

beforeEach(() => {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});

afterEach(() => jest.restoreAllMocks());

/**
 * A dot must hold exactly one non-empty text, or the lookup throws.
 */
function dotTexts(): string[] {
  return [0, 1, 2, 3, 4].map(
    (index) =>
      within(screen.getByTestId(`progress-dot-${index}`)).getByText(/.+/).props.children as string,
  );
}

/**
 * Five dots have four lines, as the last step draws none.
 */
function lineColours(): string[] {
  return [0, 1, 2, 3].map(
    (index) =>
      StyleSheet.flatten(screen.getByTestId(`progress-line-${index}`).props.style)
        .backgroundColor as string,
  );
}

const G = theme.gold;
const B = theme.border;

describe('ServiceProgress', () => {
  // A completed job still shows "5" in its last dot, because the current step keeps its number and
  // is not ticked.
  it.each([
    ['pending', ['1', '2', '3', '4', '5'], [B, B, B, B], 'Booked'],
    ['assigned', ['✓', '2', '3', '4', '5'], [G, B, B, B], 'Assigned'],
    ['in_progress', ['✓', '✓', '3', '4', '5'], [G, G, B, B], 'In Progress'],
    ['waiting_parts', ['✓', '✓', '✓', '4', '5'], [G, G, G, B], 'Parts / Pay'],
    ['pending_payment', ['✓', '✓', '✓', '4', '5'], [G, G, G, B], 'Parts / Pay'],
    ['completed', ['✓', '✓', '✓', '✓', '5'], [G, G, G, G], 'Completed'],
    ['cancelled', ['1', '2', '3', '4', '5'], [B, B, B, B], 'Booked'],
    ['on_hold', ['1', '2', '3', '4', '5'], [B, B, B, B], 'Booked'],
  ])('"%s" shows %j', async (status, dots, lines, activeName) => {
    render(<ServiceProgress status={status} />);
    // Lets the pending reduce-motion answer settle inside act before anything is read.
    await act(async () => {});

    expect(dotTexts()).toEqual(dots);
    expect(lineColours()).toEqual(lines);
    // Only the active step's name is drawn in navy.
    const navyNames = ['Booked', 'Assigned', 'In Progress', 'Parts / Pay', 'Completed'].filter(
      (name) => StyleSheet.flatten(screen.getByText(name).props.style).color === theme.navy,
    );
    expect(navyNames).toEqual([activeName]);
  });
});
