import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { seedScheme as s } from './seedScheme';

/** The brand colour: a dark green. */
export const SEED = 0xff12302b;

export const brand = {
  primary: '#12302B',
  secondary: '#1E7D6B',
  pageBackground: '#F6F5F1',
  topBar: '#12302B',
  onTopBar: '#FFFFFF',
  fieldFill: '#FFFFFF',
  card: '#FFFFFF',
  errorBar: '#D32F2F',
  // Green 800: white text reads on it (the lighter #388E3C gives 4.1:1).
  okBar: '#2E7D32',
  offlineBar: '#424242',
  onOfflineBar: '#FFFFFF',
} as const;

/**
 * Every other colour the app draws with, by name. Text is dark enough for its background and
 * icons for theirs (the contrast test, `theme.test.ts`, lists what stands on what).
 */
export const colors = {
  white: '#FFFFFF',
  /** Secondary text: notes, subtitles, hints, placeholders. */
  greyText: '#6B6B6B',
  /** Decorative grey icons: chevrons, empty and error views, unselected radio marks. */
  greyIcon: '#8A8A8A',
  darkGreyText: '#424242',
  /** Behind a picture that is still loading; behind the recovery codes. */
  lightGreyFill: '#EEEEEE',
  lightGreyBorder: '#E0E0E0',
  /** Destructive actions (sign out). */
  red: '#D32F2F',
  /** The amber notes: the unpaid registration fee, too few referees. */
  amberBackground: '#FFF8E1',
  amberBorder: '#FFE082',
  amberText: '#B54D00',
  /** Good news on the page or a card: fee paid, a document on file. */
  greenText: '#1D7627',
  /** The STK sheet's outcome marks. */
  successMark: '#43A047',
  failureMark: '#E53935',
} as const;

/**
 * Status colours: `color` is the colour a status is known by (its pill's 12 % fill), `text` the
 * same hue (or that of `textHue`, where the text has a shade of its own) darkened until it reads
 * on that fill, over a card or the page.
 */
export const statusColors = {
  awaiting: { color: '#F57C00', text: '#A45100' },
  activeLoan: { color: '#43A047', text: '#157925' },
  blueGrey: { color: '#607D8B', text: '#4F6B79' },
  redLoan: { color: '#E53935', text: '#C52022' },
  pendingCustomer: { color: '#EF6C00', text: '#AB4B00' },
  activeCustomer: { color: '#388E3C', text: '#1D7627' },
  defaultedCustomer: { color: '#D32F2F', text: '#C32225' },
  // The inquiry badges: the palette's primary shade behind text of its shade 700.
  newInquiry: { color: '#FF9800', textHue: '#F57C00', text: '#A45100' },
  contactedInquiry: { color: '#4CAF50', textHue: '#388E3C', text: '#1D7627' },
  closedInquiry: { color: '#9E9E9E', textHue: '#616161', text: '#616161' },
} as const satisfies Record<string, { color: string; text: string; textHue?: string }>;

/** The opacity of a status colour behind its pill's text. */
export const PILL_FILL_OPACITY = 0.12;

/** Shape and look that Paper's colour scheme does not carry. */
export const shapes = {
  cardRadius: 12,
  fieldRadius: 8,
  buttonRadius: 8,
  messageBarMargin: 12,
} as const;

export type AppTheme = MD3Theme & { colors: MD3Theme['colors'] & typeof extraColors };
const extraColors = {
  topBar: brand.topBar,
  onTopBar: brand.onTopBar,
  errorBar: brand.errorBar,
  okBar: brand.okBar,
  pageBackground: brand.pageBackground,
};

/** The one theme of the app: Material 3 colours generated from the brand seed. */
export function buildTheme(): AppTheme {
  return {
    ...MD3LightTheme,
    // Paper derives radii from this: buttons get 5x (a rounded rectangle, not a pill).
    roundness: 2,
    animation: { ...MD3LightTheme.animation, scale: 1 },
    colors: {
      ...MD3LightTheme.colors,
      primary: brand.primary,
      onPrimary: s.onPrimary,
      primaryContainer: s.primaryContainer,
      onPrimaryContainer: s.onPrimaryContainer,
      secondary: brand.secondary,
      onSecondary: s.onSecondary,
      secondaryContainer: s.secondaryContainer,
      onSecondaryContainer: s.onSecondaryContainer,
      tertiary: s.tertiary,
      onTertiary: s.onTertiary,
      tertiaryContainer: s.tertiaryContainer,
      onTertiaryContainer: s.onTertiaryContainer,
      error: s.error,
      onError: s.onError,
      errorContainer: s.errorContainer,
      onErrorContainer: s.onErrorContainer,
      background: brand.pageBackground,
      onBackground: s.onBackground,
      surface: s.surface,
      onSurface: s.onSurface,
      surfaceVariant: s.surfaceVariant,
      onSurfaceVariant: s.onSurfaceVariant,
      outline: s.outline,
      outlineVariant: s.outlineVariant,
      inverseSurface: s.inverseSurface,
      inverseOnSurface: s.inverseOnSurface,
      inversePrimary: s.inversePrimary,
      shadow: s.shadow,
      scrim: s.scrim,
      elevation: {
        level0: 'transparent',
        level1: s.surfaceContainerLow,
        level2: s.surfaceContainer,
        level3: s.surfaceContainerHigh,
        level4: s.surfaceContainerHigh,
        level5: s.surfaceContainerHighest,
      },
      ...extraColors,
    },
  };
}
