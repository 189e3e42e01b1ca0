import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, colors, shapes } from '../theme';
import { tint } from './tint';

/**
 * The filled button of an action that sends something: while `busy` it is disabled and shows a
 * small white progress circle in place of its label (named `busyLabel` for screen readers; the
 * button keeps its label as its accessible name).
 */
export function BusyButton({
  label,
  busy,
  onPress,
  disabled = false,
  busyLabel,
  style,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** Disabled for another reason than being busy. */
  disabled?: boolean;
  busyLabel?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  return (
    <Button
      mode="contained"
      onPress={onPress}
      disabled={busy || disabled}
      accessibilityLabel={label}
      // The white circle needs the brand colour behind it, not the pale disabled fill.
      style={[styles.button, busy && styles.busy, style]}
      contentStyle={styles.content}
    >
      {busy ? (
        <ActivityIndicator
          size={18}
          color={colors.white}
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
