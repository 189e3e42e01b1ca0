import { argbFromHex, Hct } from '@material/material-color-utilities';
import { seedScheme as s } from './seedScheme';
import { brand, colors, PILL_FILL_OPACITY, statusColors } from './theme';

/** A background: a plain colour, or a colour at some opacity over another. */
type Backdrop = string | { color: string; opacity: number; over: string };

/** What the app draws on what (every pair the screens and the kit use): text needs 4.5:1 (3:1 when large), icons 3:1. */
interface ContrastPair {
  name: string;
  foreground: string;
  background: Backdrop;
  kind: 'text' | 'largeText' | 'icon';
}

const SURFACES = { card: brand.card, page: brand.pageBackground } as const;

const contrastPairs: readonly ContrastPair[] = [
  ...Object.entries(SURFACES).flatMap(([surface, background]): ContrastPair[] => [
    { name: `body text on the ${surface}`, foreground: s.onSurface, background, kind: 'text' },
    { name: `grey text on the ${surface}`, foreground: colors.greyText, background, kind: 'text' },
    { name: `grey icon on the ${surface}`, foreground: colors.greyIcon, background, kind: 'icon' },
    {
      name: `green text on the ${surface}`,
      foreground: colors.greenText,
      background,
      kind: 'text',
    },
    {
      name: `dark grey text on the ${surface}`,
      foreground: colors.darkGreyText,
      background,
      kind: 'text',
    },
    { name: `red text on the ${surface}`, foreground: colors.red, background, kind: 'text' },
    {
      name: `accent icon on the ${surface}`,
      foreground: brand.secondary,
      background,
      kind: 'icon',
    },
    ...Object.entries(statusColors).map(([status, { color, text }]): ContrastPair => ({
      name: `${status} pill on the ${surface}`,
      foreground: text,
      background: { color, opacity: PILL_FILL_OPACITY, over: background },
      kind: 'text',
    })),
  ]),
  {
    name: 'amber note',
    foreground: colors.amberText,
    background: colors.amberBackground,
    kind: 'text',
  },
  { name: 'error bar', foreground: colors.white, background: brand.errorBar, kind: 'text' },
  { name: 'confirmation bar', foreground: colors.white, background: brand.okBar, kind: 'text' },
  { name: 'notice bar', foreground: colors.white, background: brand.secondary, kind: 'text' },
  {
    name: 'offline bar',
    foreground: brand.onOfflineBar,
    background: brand.offlineBar,
    kind: 'text',
  },
  { name: 'top bar', foreground: brand.onTopBar, background: brand.topBar, kind: 'text' },
  {
    name: 'recovery codes',
    foreground: s.onSurface,
    background: colors.lightGreyFill,
    kind: 'text',
  },
  {
    name: 'body text on the amber note',
    foreground: s.onSurface,
    background: colors.amberBackground,
    kind: 'text',
  },
  {
    name: 'STK received mark',
    foreground: colors.successMark,
    background: brand.card,
    kind: 'icon',
  },
  { name: 'STK failed mark', foreground: colors.failureMark, background: brand.card, kind: 'icon' },
];

/** WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const n = parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [16, 8, 0].map((shift) => {
    const c = ((n >> shift) & 255) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** A backdrop as the eye sees it: a tint composed over what lies beneath. */
function solid(backdrop: Backdrop): string {
  if (typeof backdrop === 'string') return backdrop;
  const over = parseInt(solid(backdrop.over).slice(1), 16);
  const tint = parseInt(backdrop.color.slice(1, 7), 16);
  const mix = [16, 8, 0].map((shift) =>
    Math.round(
      ((tint >> shift) & 255) * backdrop.opacity + ((over >> shift) & 255) * (1 - backdrop.opacity),
    ),
  );
  return `#${mix.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const NEEDED = { text: 4.5, largeText: 3, icon: 3 };

describe('contrast (WCAG AA)', () => {
  it('checks itself on known pairs', () => {
    expect(ratio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    // A pair that fails: orange text on light amber, under 4.5:1.
    expect(ratio('#FF6F00', '#FFF8E1')).toBeCloseTo(2.63, 2);
    expect(solid({ color: '#F57C00', opacity: 0.12, over: '#FFFFFF' })).toBe('#feefe0');
  });

  it.each(contrastPairs.map((pair) => [pair.name, pair] as const))('%s', (_, pair) => {
    const got = ratio(pair.foreground, solid(pair.background));
    expect({ pair: pair.name, enough: got >= NEEDED[pair.kind], got }).toEqual({
      pair: pair.name,
      enough: true,
      got,
    });
  });

  it.each(Object.entries(statusColors))(
    'the %s pill text keeps its colour’s hue, only darker',
    (_, look) => {
      const { text } = look;
      const base = Hct.fromInt(argbFromHex('textHue' in look ? look.textHue : look.color));
      const dark = Hct.fromInt(argbFromHex(text));
      const hueGap = Math.abs(((base.hue - dark.hue + 540) % 360) - 180);
      // Greys have no hue to keep.
      if (base.chroma > 10) expect(hueGap).toBeLessThan(5);
      expect(dark.tone).toBeLessThanOrEqual(base.tone);
    },
  );
});
