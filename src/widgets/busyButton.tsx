import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, colors, shapes } from '../theme';
import { tint } from './tint';

/**
 * The button of an action that sends something: while `busy` it is disabled and shows a small
 * progress circle in place of its label (named `busyLabel` for screen readers; the button keeps
 * its label as its accessible name). Filled by default, the circle white on the brand colour; a
 * secondary action is a text button (`textColor`: its label's colour and its circle's).
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  busyLabel,
  mode = 'contained',
  textColor,
  style,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Disabled for another reason than being busy. */
  disabled?: boolean;
  busyLabel?: string;
  mode?: 'contained' | 'text';
  textColor?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const filled = mode === 'contained';
  return (
    <Button
      mode={mode}
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityLabel={label}
      textColor={textColor}
      // The white circle needs the brand colour behind it, not the pale disabled fill.
      style={[styles.button, filled && busy && styles.busy, style]}
      contentStyle={styles.content}
    >
      {busy ? (
        <ActivityIndicator
          size={18}
          color={filled ? colors.white : textColor}
          accessibilityLabel={busyLabel ?? t('common.working')}
        />
      ) : (
        label
      )}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: shapes.buttonRadius, marginTop: 8 },
  // At least Material's touch target; taller when large text wraps the label.
  content: { minHeight: 48 },
  busy: { backgroundColor: tint(brand.primary, 0.6) },
});
