import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';
import { useConnection } from '../state/appContext';
import { brand } from '../theme';

export const OFFLINE_TEXT =
  "You're offline. Nothing can be loaded or sent until the connection is back.";

/**
 * The slim bar that says the phone has no connection, in the page's flow (it pushes the page down
 * rather than covering any of it). Its frame stays in place while online, empty, so that screen
 * readers announce the bar as it appears in it.
 */
export function OfflineBar({ style }: { style?: StyleProp<ViewStyle> }) {
  const { offline } = useConnection();
  return (
    <View aria-live="polite">
      {offline ? (
        <View style={[styles.bar, style]}>
          <MaterialCommunityIcons
            name="cloud-off-outline"
            size={18}
            color={brand.onOfflineBar}
            importantForAccessibility="no"
            aria-hidden
          />
          <Text variant="bodySmall" style={styles.text}>
            {OFFLINE_TEXT}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: brand.offlineBar,
  },
  text: { flex: 1, color: brand.onOfflineBar },
});
