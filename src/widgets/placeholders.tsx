import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { colors } from '../theme';
import { BusyButton } from './busyButton';
import { Glyph, type IconName } from './glyph';
import { sharedStyles } from './sharedStyles';

/** Stands in for content while it loads: a spinner named for screen readers. */
export function Loading() {
  const { t } = useTranslation();
  return (
    <View style={sharedStyles.centre}>
      <ActivityIndicator accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/** Stands in for content that failed to load: what went wrong, and Retry. */
export function ErrorRetry({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={sharedStyles.centre}>
      <Glyph name="cloud-off-outline" size={48} color={colors.greyIcon} />
      <Text style={styles.centreText}>{message}</Text>
      <BusyButton
        mode="outlined"
        icon="refresh"
        label={t('common.retry')}
        onPress={onRetry}
        style={styles.gap}
      />
    </View>
  );
}

/** Stands in for a list with nothing to show: an icon, a grey message, and a way out if any. */
export function EmptyState({
  icon,
  message,
  action,
}: {
  icon: IconName;
  message: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={sharedStyles.centre}>
      <Glyph name={icon} size={48} color={colors.greyIcon} />
      <Text style={[styles.centreText, sharedStyles.grey]}>{message}</Text>
      {action ? (
        <BusyButton
          mode="outlined"
          label={action.label}
          onPress={action.onPress}
          style={styles.gap}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centreText: { marginTop: 12, textAlign: 'center' },
  gap: { marginTop: 16 },
});
