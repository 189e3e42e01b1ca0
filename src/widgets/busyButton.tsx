import type React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, colors, shapes, type AppTheme } from '../theme';
import { HIDDEN } from './accessibility';
import { Glyph, type IconName } from './glyph';
import { tint } from './tint';

/** How a button is drawn: filled, filled in the paler tone, outlined, or a text alone. */
export type ButtonMode = 'contained' | 'contained-tonal' | 'outlined' | 'text';

/** The fill, border and label colours of a button in each mode, as Material draws them. */
function looks(theme: AppTheme, mode: ButtonMode, inactive: boolean, textColor?: string) {
  const c = theme.colors;
  const filled = mode === 'contained' || mode === 'contained-tonal';
  if (inactive) {
    return {
      fill: filled ? c.surfaceDisabled : 'transparent',
      border: mode === 'outlined' ? c.surfaceDisabled : 'transparent',
      label: c.onSurfaceDisabled,
    };
  }
  return {
    fill:
      mode === 'contained'
        ? c.primary
        : mode === 'contained-tonal'
          ? c.secondaryContainer
          : 'transparent',
    border: mode === 'outlined' ? c.outline : 'transparent',
    label:
      textColor ??
      (mode === 'contained'
        ? c.onPrimary
        : mode === 'contained-tonal'
          ? c.onSecondaryContainer
          : c.primary),
  };
}

/**
 * The app's button. Its label wraps onto more lines where the button is too narrow for it (large
 * text, a small screen), never cut short. An action that sends something shows it: while `busy`
 * the button is disabled and a small progress circle (named `busyLabel` for screen readers) is
 * drawn over its label, which stays in place unseen, so that the button keeps its size and
 * nothing moves under the officer's finger. Filled by default, the circle white on the brand
 * colour; `textColor` gives a text or outlined button's label (and circle) a colour of its own.
 * Its accessible name is its label unless `accessibilityLabel` qualifies it; `ref` reaches the
 * control itself (a dialog gives the focus back to its opener).
 */
export function BusyButton({
  label,
  busy = false,
  onPress,
  disabled = false,
  busyLabel,
  mode = 'contained',
  icon,
  textColor,
  accessibilityLabel,
  style,
  ref,
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
  /** Disabled for another reason than being busy. */
  disabled?: boolean;
  busyLabel?: string;
  mode?: ButtonMode;
  /** An icon before the label. */
  icon?: IconName;
  textColor?: string;
  /** The name for screen readers where the label alone repeats ("Halima: Close"). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  ref?: React.Ref<View>;
}) {
  const { t } = useTranslation();
  const theme = useTheme<AppTheme>();
  const inactive = busy || disabled;
  const filled = mode === 'contained';
  const look = looks(theme, mode, inactive, textColor);
  return (
    <View
      style={[
        styles.button,
        { backgroundColor: look.fill, borderColor: look.border },
        // The white circle needs the brand colour behind it, not the pale disabled fill.
        filled && busy && styles.busy,
        style,
      ]}
    >
      <TouchableRipple
        ref={ref}
        borderless
        role="button"
        accessibilityLabel={accessibilityLabel ?? label}
        accessibilityState={{ disabled: inactive, busy }}
        disabled={inactive}
        onPress={onPress}
        style={styles.touch}
      >
        <View style={[styles.content, mode === 'text' ? styles.textPadding : styles.padding]}>
          {icon ? (
            <Glyph name={icon} size={18} color={look.label} style={busy && styles.unseen} />
          ) : null}
          <View style={[styles.label, busy && styles.unseen]} {...(busy ? HIDDEN : {})}>
            <Text variant="labelLarge" style={[styles.labelText, { color: look.label }]}>
              {label}
            </Text>
          </View>
          {busy ? (
            <View style={styles.circle} pointerEvents="none">
              <ActivityIndicator
                size={18}
                color={filled ? colors.white : (textColor ?? theme.colors.primary)}
                accessibilityLabel={busyLabel ?? t('common.working')}
              />
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    borderRadius: shapes.buttonRadius,
    borderWidth: 1,
    marginTop: 8,
    minWidth: 64,
    overflow: 'hidden',
  },
  touch: { flexGrow: 1, borderRadius: shapes.buttonRadius },
  // At least Material's touch target; taller when large text wraps the label.
  content: {
    minHeight: 46,
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  padding: { paddingHorizontal: 23 },
  textPadding: { paddingHorizontal: 11 },
  label: { flexShrink: 1 },
  labelText: { textAlign: 'center' },
  unseen: { opacity: 0 },
  circle: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  busy: { backgroundColor: tint(brand.primary, 0.6), borderColor: 'transparent' },
});
