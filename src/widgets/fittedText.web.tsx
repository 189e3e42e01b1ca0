import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import type { FittedTextProps } from './fittedText';

/** Below this share of its size, a text no longer shrinks. */
const SMALLEST = 0.5;

/**
 * A text that keeps to one line, never cut: where it would not fit, its type shrinks until it
 * does (an amount on a figure card, a tab's label). The browser has no such text of its own: the
 * text is measured on one line, at the size it is drawn, and drawn again at the size that fits
 * whenever it or its width changes.
 */
export function FittedText({
  children,
  variant,
  style,
  maxFontSizeMultiplier,
  heading,
}: FittedTextProps) {
  const theme = useTheme();
  const node = useRef<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  // The size found for this text at this width; it only ever shrinks, so the fitting settles.
  const [fit, setFit] = useState<{ text: string; width: number; size: number }>();
  const look = [{ color: theme.colors.onSurface }, theme.fonts[variant], style];
  const full = (StyleSheet.flatten(look) as TextStyle).fontSize ?? 14;
  const size = fit?.text === children && fit.width === width ? fit.size : undefined;

  useLayoutEffect(() => {
    const element = node.current;
    const room = element?.clientWidth ?? 0;
    if (!element || room === 0) return;
    const range = document.createRange();
    range.selectNodeContents(element);
    const drawn = range.getBoundingClientRect().width;
    const shown = size ?? full;
    if (drawn <= room || shown <= full * SMALLEST) return;
    // A hair under the exact fit, so that rounding never leaves it a pixel too wide.
    const next = Math.max(full * SMALLEST, Math.floor((shown * room * 10) / drawn - 1) / 10);
    setFit({ text: children, width, size: next });
  }, [children, width, full, size]);

  return (
    <Text
      ref={node as never}
      role={heading ? 'heading' : undefined}
      numberOfLines={1}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      style={[look, styles.stretch, size !== undefined && { fontSize: size }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
    >
      {children}
    </Text>
  );
}

// Its box spans the room it has, so that the room is what it measures against.
const styles = StyleSheet.create({ stretch: { alignSelf: 'stretch' } });
