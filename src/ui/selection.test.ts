/*
 * Checks which aria prop a role and a chosen value yield under a given Platform.OS. Each case
 * replaces the platform before calling, since webSelectionState reads it at call time, so no case
 * relies on what another one left.
 */
import { Platform } from 'react-native';

import { webSelectionState } from './selection';

describe('the chosen state a browser reads', () => {
  it.each([
    ['a tab', 'tab', true, { 'aria-selected': true }],
    ['a tab not chosen', 'tab', false, { 'aria-selected': false }],
    ['a chip', 'button', true, { 'aria-pressed': true }],
    ['a pressable without a chosen state', 'button', undefined, {}],
  ] as const)('%s', (_case, role, chosen, props) => {
    jest.replaceProperty(Platform, 'OS', 'web');
    expect(webSelectionState(role, chosen)).toEqual(props);
  });

  it('is left to accessibilityState on a phone', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(webSelectionState('tab', true)).toEqual({});
    expect(webSelectionState('button', true)).toEqual({});
  });
});
