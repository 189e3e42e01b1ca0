import type { StyleProp, TextStyle } from 'react-native';
import { Text, type MD3TypescaleKey } from 'react-native-paper';

export interface FittedTextProps {
  children: string;
  variant: `${MD3TypescaleKey}`;
  style?: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
  /** A screen's title, which screen readers take for a heading. */
  heading?: boolean;
}

/**
 * A text that keeps to one line, never cut: where it would not fit, its type shrinks until it
 * does (an amount on a figure card, a tab's label).
 */
export function FittedText({ children, heading, ...text }: FittedTextProps) {
  return (
    <Text
      {...text}
      accessibilityRole={heading ? 'header' : undefined}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
    >
      {children}
    </Text>
  );
}
