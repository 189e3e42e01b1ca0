import React, { memo } from 'react';
import {
  I18nManager,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type PressableProps,
} from 'react-native';
import type { CellRendererProps } from '@react-native/virtualized-lists';
import { brand, buildTheme, colors } from '../theme';
import { lineOf } from './accessibility';
import { Glyph } from './glyph';
import { tint } from './tint';
import { sharedStyles as ui } from './sharedStyles';

/** The props a list hands the view around each of its rows (its cell). */
type CellProps = CellRendererProps<unknown>;

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every(
    (key) => Object.prototype.hasOwnProperty.call(b, key) && Object.is(a[key], b[key]),
  );
}

/** Whether two children of a cell draw the same: the same value, or the same component, key and props. */
function sameChild(a: React.ReactNode, b: React.ReactNode): boolean {
  if (Object.is(a, b)) return true;
  if (!React.isValidElement(a) || !React.isValidElement(b)) return false;
  return (
    a.type === b.type &&
    a.key === b.key &&
    shallowEqual(a.props as Record<string, unknown>, b.props as Record<string, unknown>)
  );
}

/**
 * Whether a cell may skip drawing again: its row and separator would draw the same, and every
 * other prop is the same but the focus handler, which the web's list makes anew for every cell
 * each time it draws (for the same cell it does the same thing).
 */
export function sameCell(before: CellProps, after: CellProps): boolean {
  const { children: a, onFocusCapture: _a, ...restBefore } = before;
  const { children: b, onFocusCapture: _b, ...restAfter } = after;
  if (!shallowEqual(restBefore as Record<string, unknown>, restAfter as Record<string, unknown>)) {
    return false;
  }
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((child, i) => sameChild(child, b[i]));
  }
  return sameChild(a, b);
}

/**
 * The view around each row of a long list, as the list draws it, but drawn again only when its row
 * or its separator would change. A list draws every cell in its window each time the window moves;
 * a fast scroll through 5,000 customers would otherwise redraw the cells of some fifty rows a dozen
 * times a second, each time for nothing.
 */
const RecordCell = memo(function RecordCell({
  style,
  onLayout,
  onFocusCapture,
  children,
}: CellProps) {
  return (
    // The focus handler goes on as the list's own cell hands it (the view's types leave it out).
    <View style={style} onLayout={onLayout} {...{ onFocusCapture }}>
      {children}
    </View>
  );
}, sameCell);

/**
 * How much of a long list of records is drawn at once: the screen on show and about two screens
 * either side of it, added a dozen rows at a time, so that a long list holds about as many rows
 * in the page as a short one. While the list is flung, new rows come in every 100 ms: the list
 * goes over every cell of its window each time it adds rows, so adding them seldom leaves frames
 * free for the scroll itself, and a dozen rows each 100 ms keep ahead of the fastest fling.
 */
export const RECORD_LIST_WINDOW = {
  initialNumToRender: 12,
  maxToRenderPerBatch: 12,
  updateCellsBatchingPeriod: 100,
  windowSize: 5,
  // Rows scrolled far off screen leave the native view tree on Android; on the web they stay put
  // (react-native-web gains nothing from it and draws blank frames while flinging).
  removeClippedSubviews: Platform.OS === 'android',
  CellRendererComponent: RecordCell,
} as const;

/**
 * The `getItemLayout` of a list whose rows all have the same height, `gap` apart, starting `top`
 * below the list's own top edge. Knowing every row's place lets the list jump straight to any row
 * (the end of 5,000 customers is one jump, not a walk through every batch on the way).
 */
export function fixedRowLayout(rowHeight: number, gap: number, top: number) {
  const step = rowHeight + gap;
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({
    length: step,
    offset: top + step * index,
    index,
  });
}

/**
 * Whether a row's lines fit on one line each: at the standard text size on a screen at least
 * 360 dp wide. Larger text, a smaller phone or a browser zoomed in wrap them.
 */
function oneLineRows({ fontScale, width }: { fontScale: number; width: number }): boolean {
  return fontScale <= 1 && width >= ONE_LINE_MIN_WIDTH;
}

/** The narrowest screen, in dp, whose rows keep each line to one line. */
const ONE_LINE_MIN_WIDTH = 360;

/**
 * The row layout to hand the list: the fixed one where the rows keep to one line each, none where
 * they wrap (the rows grow, so the list measures them as they are drawn).
 */
export function useRowLayout<T>(layout: T): T | undefined {
  return oneLineRows(useWindowDimensions()) ? layout : undefined;
}

/** How many lines each text of a `RecordRow` takes (its `lines`): see `RecordRow`. */
export type RowLines = 1 | undefined;

/**
 * The `lines` of a list's rows, read once by the list's screen and handed to every row: a row
 * flung into view then watches no window size of its own.
 */
export function useRowLines(): RowLines {
  return oneLineRows(useWindowDimensions()) ? 1 : undefined;
}

/** The separator component of a list whose rows stand `gap` apart. */
export function rowGap(gap: number): React.ComponentType {
  // A registered style: the web build gives every gap the same class, not a style of its own.
  const { style } = StyleSheet.create({ style: { height: gap } });
  // The list hands a separator the rows it stands between; it draws the same whatever they are.
  return memo(function RowGap() {
    return <View style={style} />;
  });
}

/** A third line of a `RecordRow`; an `alert` one is drawn in the error colour, after a warning sign. */
export interface RowNote {
  readonly text: string;
  readonly alert: boolean;
}

/**
 * One record of a long list, drawn like a contained card holding a card title: the title in
 * semi-bold, a grey or plain subtitle, a `note` under them if any, and something at the end (a
 * chevron, a spinner). It is a plain pressable view rather than a card, so that drawing a dozen
 * new rows while the list is flung stays cheap. For screen readers it is one button named by
 * `summary`; while `busy` it does not react to taps and says so. At the standard text size on a
 * screen 360 dp wide or more each line is one line (the rows keep the height the list counts on:
 * `RECORD_ROW_HEIGHT`, or `TALL_RECORD_ROW_HEIGHT` in a list of rows with notes, `tall`, with or
 * without a note of their own); otherwise the lines wrap (`lines`, from `useRowLines`).
 * Other props (test ids) go to the pressable view.
 */
export function RecordRow({
  title,
  subtitle,
  summary,
  subtitleGrey = false,
  note,
  tall = false,
  end,
  lines,
  onPress,
  busy = false,
  ...pressable
}: {
  title: string;
  subtitle: string;
  summary: string;
  subtitleGrey?: boolean;
  note?: RowNote;
  tall?: boolean;
  end: React.ReactNode;
  lines: RowLines;
  onPress: () => void;
  busy?: boolean;
} & Omit<
  PressableProps,
  | 'onPress'
  | 'style'
  | 'children'
  | 'disabled'
  | 'role'
  | 'accessibilityLabel'
  | 'accessibilityState'
>) {
  return (
    <Pressable
      {...pressable}
      role="button"
      accessibilityLabel={summary}
      accessibilityState={{ busy }}
      onPress={onPress}
      disabled={busy}
      android_ripple={RIPPLE}
      style={[ui.card, rows.row, tall && rows.tall]}
    >
      <View style={rows.texts}>
        <Text numberOfLines={lines} style={rows.title}>
          {lineOf(title)}
        </Text>
        <Text numberOfLines={lines} style={subtitleGrey ? rows.greySubtitle : rows.subtitle}>
          {lineOf(subtitle)}
        </Text>
        {note ? <NoteLine note={note} lines={lines} /> : null}
      </View>
      {end}
    </Pressable>
  );
}

const RIPPLE = { color: tint(brand.primary, 0.12), foreground: true } as const;

function NoteLine({ note, lines }: { note: RowNote; lines: RowLines }) {
  return (
    <View style={rows.noteLine}>
      {note.alert ? (
        <Glyph name="alert-outline" size={16} color={themeColors.error} style={rows.noteSign} />
      ) : null}
      <Text numberOfLines={lines} style={note.alert ? rows.alertNote : rows.note}>
        {lineOf(note.text)}
      </Text>
    </View>
  );
}

/** The grey chevron at the end of a row that opens something, `inset` from the row's end. */
export function RowChevron({ inset }: { inset: 12 | 16 }) {
  return (
    <Glyph
      name="chevron-right"
      size={24}
      color={colors.greyIcon}
      style={inset === 12 ? chevron.inset12 : chevron.inset16}
    />
  );
}

// Registered: a row flung into view takes its chevron's place from a style made once.
const chevron = StyleSheet.create({ inset12: { marginRight: 12 }, inset16: { marginRight: 16 } });

/** The height of a `RecordRow` whose lines fit the screen's width. */
export const RECORD_ROW_HEIGHT = 72;
/** The height of a `tall` `RecordRow` (room for a note) whose lines fit the screen's width. */
export const TALL_RECORD_ROW_HEIGHT = 92;

/**
 * The look the toolkit's text gives the "bodyLarge" and "bodyMedium" variants in the app's theme
 * (its alignment, writing direction, colour and font), fixed once here: a row flung into view
 * draws its lines from registered styles, without a theme lookup and a style of its own per line.
 */
const { fonts, colors: themeColors } = buildTheme();
const textBase = {
  textAlign: 'left',
  writingDirection: I18nManager.getConstants().isRTL ? 'rtl' : 'ltr',
  color: themeColors.onSurface,
} as const;
const subtitle = { ...textBase, ...fonts.bodyMedium, minHeight: 20, paddingRight: 16 } as const;

const rows = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: RECORD_ROW_HEIGHT,
    paddingLeft: 16,
  },
  tall: { minHeight: TALL_RECORD_ROW_HEIGHT },
  texts: { flex: 1, justifyContent: 'center' },
  title: { ...textBase, ...fonts.bodyLarge, minHeight: 30, paddingRight: 16, fontWeight: '600' },
  subtitle,
  greySubtitle: { ...subtitle, color: colors.greyText },
  noteLine: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  noteSign: { marginRight: 4 },
  note: { ...subtitle, flexShrink: 1, paddingRight: 0 },
  alertNote: { ...subtitle, flexShrink: 1, paddingRight: 0, color: themeColors.error },
});
