import { Platform } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { useTranslation } from 'react-i18next';

/**
 * The filter button that opens the range picker, named "Custom date range", which its tooltip
 * says on a long press. On the web the tooltip is left out: the toolkit wraps its button there in
 * a second tab stop of its own, with no name.
 */
export function RangeButton({ onPress }: { onPress: () => void }) {
  const { t } = useTranslation();
  const button = (
    <IconButton
      icon="filter-variant"
      accessibilityLabel={t('dashboard.customRange')}
      onPress={onPress}
    />
  );
  return Platform.OS === 'web' ? (
    button
  ) : (
    <Tooltip title={t('dashboard.customRange')}>{button}</Tooltip>
  );
}
