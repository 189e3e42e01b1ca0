import { StyleSheet, View } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';
import type { AppTheme } from '../../theme';
import { MIN_TOUCH } from '../../widgets/accessibility';
import { Glyph } from '../../widgets/glyph';

/** The circle drawn in a thumbnail's corner: the close mark of 12 and 8 around it. */
const CIRCLE = 28;

/**
 * A thumbnail's remove button: a small filled circle with a close mark in the thumbnail's top
 * right corner, in a 48 × 48 target of its own (the web build knows no larger touch area around
 * a view), which reaches into the thumbnail from that corner.
 */
export function RemoveButton({
  label,
  disabled,
  onPress,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  const { colors } = useTheme<AppTheme>();
  return (
    <TouchableRipple
      role="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      <View
        style={[
          styles.circle,
          { backgroundColor: disabled ? colors.surfaceDisabled : colors.primary },
        ]}
      >
        <Glyph
          name="close"
          size={12}
          color={disabled ? colors.onSurfaceDisabled : colors.onPrimary}
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  // The circle sits where the corner was marked before: 6 beyond the thumbnail's edges.
  target: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'flex-end',
    justifyContent: 'flex-start',
  },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
