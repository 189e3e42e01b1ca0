import type React from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand } from '../theme';
import { FittedText } from './fittedText';
import { OfflineBar } from './offlineBar';
import { OutboxLineUnderTopBar } from './outboxLine';

/**
 * The app's top bar: brand green, white text and icons, flat, title at the start (on one line, its
 * type shrinking where the bar is too narrow for it); the offline bar shows right under it while
 * the phone has no connection, and below that, in the home shell and where `outboxLine` asks for
 * it, the line of the records kept on the phone.
 */
export function TopBar({
  title,
  onBack,
  outboxLine,
  children,
}: {
  title: string;
  onBack?: () => void;
  outboxLine?: boolean;
  children?: React.ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <>
      <Appbar.Header style={styles.topBar} elevated={false} mode="small">
        {onBack ? (
          // The toolkit's own back arrow draws an icon the web can't name; this one is hidden.
          <Appbar.Action
            icon="arrow-left"
            onPress={onBack}
            color={brand.onTopBar}
            accessibilityLabel={t('common.back')}
          />
        ) : null}
        <Appbar.Content
          title={
            <FittedText variant="titleLarge" heading style={styles.title}>
              {title}
            </FittedText>
          }
        />
        {children}
      </Appbar.Header>
      <OfflineBar />
      <OutboxLineUnderTopBar shown={outboxLine} />
    </>
  );
}

const styles = StyleSheet.create({
  topBar: { backgroundColor: brand.topBar },
  title: { color: brand.onTopBar },
});
