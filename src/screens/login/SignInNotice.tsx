import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { colors, shapes } from '../../theme';
import { Glyph } from '../../widgets/glyph';
import { sharedStyles as ui } from '../../widgets/sharedStyles';

/**
 * Why the officer is at the sign-in screen without having signed out ("Your session has
 * expired…"), in an amber note that stays until a sign-in starts. Its frame stays in place without
 * a reason, so that screen readers announce the note as it appears in it.
 */
export function SignInNotice({
  reason,
  style,
}: {
  reason: string | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View aria-live="polite">
      {reason ? (
        <View style={[ui.row, styles.note, style]}>
          <Glyph name="information-outline" size={20} color={colors.amberText} />
          <Text style={styles.text}>{reason}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    padding: 12,
    borderRadius: shapes.fieldRadius,
    backgroundColor: colors.amberBackground,
    borderWidth: 1,
    borderColor: colors.amberBorder,
  },
  text: { flex: 1, marginLeft: 12, color: colors.amberText, fontWeight: '600' },
});
