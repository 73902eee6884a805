import { Platform } from 'react-native';

/**
 * The app's design tokens. Fixed at build time: screens read them, nothing writes them.
 *
 * Every colour a text is drawn in reads at 4.5:1 or better on every surface it is drawn on
 * (theme.contrast.test.ts holds the pairs): the accent, green and red are darker shades of the
 * brand's amber, emerald and rose for that reason. The tints stay on the brighter hues, which
 * keeps them light enough for the accent to read on them.
 */
export const theme = {
  bg: '#F8FAFC',
  bgElevated: '#FFFFFF',
  card: '#FFFFFF',
  cardHover: '#F1F5F9',
  border: 'rgba(217, 119, 6, 0.15)',
  gold: '#9C5604',
  goldDark: '#92400E',
  goldMuted: '#F59E0B',
  goldSoft: 'rgba(217, 119, 6, 0.12)',
  navy: '#0F172A',
  navyDark: '#0B1220',
  text: '#0F172A',
  textSoft: '#475569',
  muted: '#64748B',
  green: '#047857',
  greenBg: 'rgba(16, 185, 129, 0.10)',
  red: '#C81E45',
  redBg: 'rgba(244, 63, 94, 0.08)',
  amber: '#F59E0B',
  amberBg: 'rgba(245, 158, 11, 0.12)',
  inputBg: '#FFFFFF',
  overlay: 'rgba(15, 23, 42, 0.50)',
  shadow: 'rgba(217, 119, 6, 0.12)',
} as const;

export type ThemeColor = keyof typeof theme;

/** Corner radii in density-independent points. */
export const radius = {
  sm: 12,
  md: 16,
  lg: 22,
  pill: 999,
} as const;

/** Font sizes in density-independent points; screens derive nearby sizes by a point or two. */
export const type = {
  hero: 28,
  title: 22,
  subtitle: 15,
  body: 15,
  label: 12,
  caption: 11,
  micro: 10,
} as const;

export interface SpringToken {
  tension: number;
  friction: number;
}

/** Durations in milliseconds and springs as tension/friction pairs (React Native's own spring model). */
export const motion = {
  durations: {
    instant: 100,
    quick: 180,
    standard: 260,
    deliberate: 320,
  },
  spring: {
    // Press feedback: settles with a barely visible overshoot.
    press: { tension: 240, friction: 18 } as SpringToken,
    // Entrances: a slight overshoot.
    bouncy: { tension: 180, friction: 12 } as SpringToken,
  },
} as const;

/**
 * Animations run on the display side wherever the platform has a native driver; the web
 * has none, and asking for it there only logs a warning.
 */
export const nativeDriver = Platform.OS !== 'web';

/** "#RRGGBB" at an opacity, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const value = hex.replace('#', '');
  const red = parseInt(value.slice(0, 2), 16);
  const green = parseInt(value.slice(2, 4), 16);
  const blue = parseInt(value.slice(4, 6), 16);
  return `rgba(${red}, ${green}, ${blue}, ${opacity})`;
}

/**
 * A drop shadow as a `boxShadow` text, which React Native and the web draw the same way
 * (the older shadow* props are iOS-only and deprecated on the web).
 */
export function dropShadow(color: string, offsetY: number, blur: number): string {
  return `0px ${offsetY}px ${blur}px ${color}`;
}
