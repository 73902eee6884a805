// The panels of the rating screen: the success mark, the summary rows, the stars and the
// reopen box.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppPressable, PrimaryButton, TextField } from '../../ui';
import { nativeDriver, theme, withOpacity } from '../../ui/theme';
import { closingStyles } from './completionStyles';

/**
 * Diameter of both the check's disc and the ring at rest. The box around them is 1.5 times as
 * wide, 126 points, so the ring at its peak, 84 × 1.28 = 107.52 points, still fits inside without
 * moving its neighbours.
 */
const MARK = 84;
const RING_PEAK = 1.28;
/**
 * Length of one half of the pulse: growing and shrinking take 900 ms each, so a full beat lasts
 * 1800 ms.
 */
const RING_BEAT_MS = 900;
const MARK_SPRING = { tension: 90, friction: 7 };

/**
 * The green check that lands with a spring in front of a ring that keeps pulsing until the
 * screen closes. It celebrates the one moment a job ends, so it plays whatever the device's
 * reduce-motion setting says.
 */
export function SuccessMark() {
  // The initialiser function makes the animated value once, on the first render. Later renders get
  // the same object back, so a running animation is not reset and the effect's dependencies do not
  // change.
  const [scale] = useState(() => new Animated.Value(0.6));
  const [opacity] = useState(() => new Animated.Value(0));
  const [ring] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // The spring and the fade start together. The fade is over after 260 ms, while the spring
    // settles in its own time.
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, ...MARK_SPRING, useNativeDriver: nativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 260, useNativeDriver: nativeDriver }),
    ]);
    const beat = (toValue: number) =>
      Animated.timing(ring, {
        toValue,
        duration: RING_BEAT_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // The second beat brings the ring back to 1, the value it started from, so the loop begins
    // again without a visible jump.
    const pulse = Animated.loop(Animated.sequence([beat(RING_PEAK), beat(1)]));
    entrance.start();
    pulse.start();
    // The pulse has no end of its own, so unmounting has to stop it; the entrance is stopped too
    // in case the screen closes before it lands.
    return () => {
      entrance.stop();
      pulse.stop();
    };
  }, [scale, opacity, ring]);

  // The ring comes before the mark so that it is drawn behind it. Marking the box as accessible
  // makes a screen reader announce one label instead of the bare check character.
  return (
    <View style={styles.markBox} accessible accessibilityLabel="Service completed">
      <Animated.View
        testID="success-ring"
        style={[styles.ring, { transform: [{ scale: ring }] }]}
      />
      <Animated.View style={[styles.mark, { opacity, transform: [{ scale }] }]}>
        <Text style={styles.check}>✓</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The label is also the React key, so the labels within one list must differ. Each row is read out
 * as a single phrase, such as "Total: 500", rather than as two separate texts.
 */
export function SummaryRows({ rows }: { rows: [string, string][] }) {
  return (
    <View style={[closingStyles.card, styles.rows]}>
      {rows.map(([label, value]) => (
        <View
          key={label}
          testID="summary-row"
          accessible
          accessibilityLabel={`${label}: ${value}`}
          style={closingStyles.row}
        >
          <Text style={closingStyles.rowLabel}>{label}</Text>
          <Text style={closingStyles.rowValue}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

export interface StarRowProps {
  rating: number;
  onRate: (stars: number) => void;
}

export function StarRow({ rating, onRate }: StarRowProps) {
  return (
    <View style={styles.stars}>
      {[1, 2, 3, 4, 5].map((stars) => {
        // Filling is cumulative but selection is not: a rating of 3 fills stars 1 to 3 and marks
        // only the third as selected. A rating of 0 leaves all five empty.
        const filled = stars <= rating;
        return (
          <AppPressable
            key={stars}
            onPress={() => onRate(stars)}
            accessibilityLabel={stars === 1 ? '1 star' : `${stars} stars`}
            accessibilityState={{ selected: stars === rating }}
            style={styles.star}
          >
            <Text style={[styles.starText, filled ? styles.starFilled : styles.starEmpty]}>
              {filled ? '★' : '☆'}
            </Text>
          </AppPressable>
        );
      })}
    </View>
  );
}

export interface ReopenBoxProps {
  reason: string;
  onChangeReason: (reason: string) => void;
  busy: boolean;
  onReopen: () => void;
}

/**
 * Holds no state of its own: the parent owns the text and the busy flag, and onReopen does not
 * carry the reason, so the parent reads it from its own state.
 */
export function ReopenBox({ reason, onChangeReason, busy, onReopen }: ReopenBoxProps) {
  return (
    <View style={styles.reopen}>
      <TextField
        label="Reopen reason"
        value={reason}
        onChangeText={onChangeReason}
        placeholder="Describe the problem..."
        multiline
      />
      <PrimaryButton
        label="Reopen Service Request"
        variant="outline"
        onPress={onReopen}
        loading={busy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  markBox: {
    alignSelf: 'center',
    width: MARK * 1.5,
    height: MARK * 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  ring: {
    position: 'absolute',
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: withOpacity(theme.green, 0.16),
  },
  mark: {
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: theme.greenBg,
    borderWidth: 2,
    borderColor: withOpacity(theme.green, 0.35),
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: { color: theme.green, fontSize: 40, fontWeight: '900' },
  rows: { gap: 12 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 34, lineHeight: 40 },
  starFilled: { color: theme.gold },
  starEmpty: { color: theme.muted },
  reopen: { gap: 10 },
});
