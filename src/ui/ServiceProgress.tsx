/*
 * Turns a job's status into a zero-based step and draws one column per tracked step from it.
 * Comparing a column's index with that step decides its line, dot, text and name colour, so the
 * strip needs no state of its own. Pulse wraps every dot but beats for the current one alone.
 */
import { StyleSheet, Text, View } from 'react-native';

import { TRACK_STEPS, trackStep } from '../domain/catalog';
import { Pulse } from './Pulse';
import { theme } from './theme';

export interface ServiceProgressProps {
  status: string;
}

/**
 * Side of a dot in points. The line's top comes from it: 28 / 2 - 1 = 13, which centres the
 * 2-point line on the dot.
 */
const DOT = 28;

/** The five-step progress strip of a job: done steps ticked, the current one pulsing. */
export function ServiceProgress({ status }: ServiceProgressProps) {
  // Must be a valid index into the step names, since the label below reads the name at this
  // position and speaks the step number as one more.
  const current = trackStep(status);

  return (
    <View
      style={styles.row}
      accessibilityLabel={`Progress: ${TRACK_STEPS[current]}, step ${current + 1} of ${TRACK_STEPS.length}`}
    >
      {TRACK_STEPS.map((name, index) => {
        const active = index === current;
        const done = index <= current;
        const last = index === TRACK_STEPS.length - 1;
        // The line starts at this column's centre and is one column wide, so it ends at the next
        // centre. It comes before the dots in drawing order, which lets both dots cover its ends.
        return (
          <View key={name} style={styles.column}>
            {last ? null : (
              <View
                testID={`progress-line-${index}`}
                style={[
                  styles.line,
                  { backgroundColor: index < current ? theme.gold : theme.border },
                ]}
              />
            )}
            <Pulse active={active} style={styles.dotBacking}>
              <View
                testID={`progress-dot-${index}`}
                style={[
                  styles.dot,
                  active ? styles.dotActive : done ? styles.dotDone : styles.dotTodo,
                ]}
              >
                <Text
                  style={[
                    styles.dotText,
                    { color: active ? '#FFFFFF' : done ? theme.gold : theme.muted },
                  ]}
                >
                  {done && !active ? '✓' : String(index + 1)}
                </Text>
              </View>
            </Pulse>
            <Text
              style={[styles.name, { color: active ? theme.navy : theme.muted }]}
              numberOfLines={1}
            >
              {name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
  },
  column: {
    flex: 1,
    alignItems: 'center',
  },
  line: {
    position: 'absolute',
    top: DOT / 2 - 1,
    left: '50%',
    width: '100%',
    height: 2,
  },
  // The soft "done" fill is translucent: an opaque backing keeps the line from showing through.
  dotBacking: {
    borderRadius: DOT / 2,
    backgroundColor: '#FFFFFF',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dotActive: {
    backgroundColor: theme.gold,
    borderColor: theme.gold,
  },
  dotDone: {
    backgroundColor: theme.goldSoft,
    borderColor: theme.gold,
  },
  dotTodo: {
    backgroundColor: theme.inputBg,
    borderColor: theme.border,
  },
  dotText: {
    fontSize: 11,
    fontWeight: '800',
  },
  name: {
    marginTop: 6,
    fontSize: 9,
    fontWeight: '700',
    maxWidth: 56,
    textAlign: 'center',
  },
});
