import type React from 'react';
import { useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, shapes } from '../theme';
import { useSystemBack } from '../systemBack';
import { useModalFocus } from './modalFocus';

/**
 * The inside of a dialog or sheet: screen readers hear it as a dialog named `title`, and its title
 * takes the focus when it opens (giving it back to `opener` when it closes).
 */
export function ModalFrame({
  title,
  opener,
  style,
  titleStyle,
  children,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}) {
  const frame = useRef<View>(null);
  const heading = useRef<View>(null);
  useModalFocus(Platform.OS === 'web' ? frame : heading, opener);
  return (
    <View ref={frame} role="dialog" aria-modal aria-label={title} tabIndex={-1} style={style}>
      <View
        ref={heading}
        accessible
        role="heading"
        aria-level={2}
        accessibilityLabel={Platform.OS === 'web' ? undefined : title}
        style={titleStyle}
      >
        <Text variant="headlineSmall" style={styles.dialogTitleText}>
          {title}
        </Text>
      </View>
      {children}
    </View>
  );
}

/** A dialog of the app, with its title, its content and its actions (see ModalFrame). */
export function AppDialog({
  title,
  opener,
  onDismiss,
  children,
  actions,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  onDismiss: () => void;
  children?: React.ReactNode;
  actions: React.ReactNode;
}) {
  const { t } = useTranslation();
  useSystemBack(onDismiss);
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={onDismiss}
        style={styles.dialog}
        overlayAccessibilityLabel={t('common.closeDialog')}
      >
        <ModalFrame title={title} opener={opener} titleStyle={styles.dialogTitle}>
          {children}
          <Dialog.Actions style={styles.actions}>{actions}</Dialog.Actions>
        </ModalFrame>
      </Dialog>
    </Portal>
  );
}

/** Asks before a step that cannot be undone; closes with yes, or no (also on a tap outside). */
export function ConfirmDialog({
  title,
  confirmLabel,
  opener,
  onAnswer,
}: {
  title: string;
  confirmLabel: string;
  opener?: React.RefObject<unknown>;
  onAnswer: (yes: boolean) => void;
}) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={title}
      opener={opener}
      onDismiss={() => onAnswer(false)}
      actions={
        <>
          <Button mode="text" onPress={() => onAnswer(false)}>
            {t('common.cancel')}
          </Button>
          <Button mode="contained" onPress={() => onAnswer(true)}>
            {confirmLabel}
          </Button>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: brand.card, borderRadius: shapes.cardRadius },
  dialogTitle: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  dialogTitleText: { flexShrink: 1 },
  // Buttons too wide to stand side by side go one under another.
  actions: { flexWrap: 'wrap', rowGap: 8 },
});
