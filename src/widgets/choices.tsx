import type React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { brand, type AppTheme } from '../theme';
import { MIN_TOUCH, touchSlop } from './accessibility';
import { Glyph, type IconName } from './glyph';
import { tint } from './tint';

/** Choice chips are drawn 32 high: their touch targets reach 48 around them. */
const CHIP_SLOP = touchSlop(MIN_TOUCH, 32);

/**
 * How a choice among several says whether it is the chosen one: TalkBack hears a selected
 * button; the web, which has no selected button, a checked radio button.
 */
function choiceProps(selected: boolean) {
  return Platform.OS === 'web'
    ? ({ role: 'radio', 'aria-checked': selected } as const)
    : ({ role: 'button', accessibilityState: { selected } } as const);
}

/** A row of mutually exclusive choices (chips or segments), named for screen readers. */
export function ChoiceRow({
  label,
  children,
  style,
}: {
  label: string;
  children: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role="radiogroup" aria-label={label} style={[styles.choiceRow, style]}>
      {children}
    </View>
  );
}

/**
 * A choice chip: one of a row of mutually exclusive choices, the chosen one ticked and tinted.
 * Screen readers hear its label, or `name` where the label needs words (a count: "Overdue, 12
 * loans" for "Overdue · 12").
 */
export function ChoiceChip({
  label,
  name,
  selected,
  onPress,
  icon,
}: {
  label: string;
  name?: string;
  selected: boolean;
  onPress: () => void;
  icon?: IconName;
}) {
  const theme = useTheme<AppTheme>();
  const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  const mark = selected ? 'check' : icon;
  return (
    <Pressable
      {...choiceProps(selected)}
      accessibilityLabel={name ?? label}
      onPress={onPress}
      hitSlop={CHIP_SLOP}
      android_ripple={{ color: tint(brand.secondary, 0.12) }}
      style={[
        styles.chip,
        { borderColor: theme.colors.outline },
        selected && {
          backgroundColor: theme.colors.secondaryContainer,
          borderColor: theme.colors.secondary,
        },
      ]}
    >
      {mark ? <Glyph name={mark} size={18} color={color} style={styles.chipMark} /> : null}
      <Text variant="labelLarge" style={{ color }}>
        {label}
      </Text>
    </Pressable>
  );
}

/** Two or more segments side by side, exactly one of them chosen. */
export function SegmentedChoice<T extends string | number>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <ChoiceRow label={label} style={[styles.segments, { borderColor: theme.colors.outline }]}>
      {options.map((option, i) => {
        const selected = option.value === value;
        const color = selected ? theme.colors.onSecondaryContainer : theme.colors.onSurface;
        return (
          <Pressable
            key={String(option.value)}
            {...choiceProps(selected)}
            accessibilityLabel={option.label}
            onPress={() => onChange(option.value)}
            android_ripple={{ color: tint(brand.secondary, 0.12) }}
            style={[
              styles.segment,
              i > 0 && { borderLeftWidth: 1, borderLeftColor: theme.colors.outline },
              selected && { backgroundColor: theme.colors.secondaryContainer },
            ]}
          >
            {selected ? (
              <Glyph name="check" size={18} color={color} style={styles.chipMark} />
            ) : null}
            <Text variant="labelLarge" style={{ color }}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ChoiceRow>
  );
}

const styles = StyleSheet.create({
  // Android hands a touch to a child only within its parent: the row reaches as far as the
  // chips' slop, without taking more room.
  choiceRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingVertical: CHIP_SLOP.top,
    marginVertical: -(CHIP_SLOP.top ?? 0),
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 32,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipMark: { marginRight: 6 },
  segments: {
    borderWidth: 1,
    borderRadius: 24,
    overflow: 'hidden',
    gap: 0,
    flexWrap: 'nowrap',
    paddingVertical: 0,
    marginVertical: 0,
  },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: MIN_TOUCH,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
});
