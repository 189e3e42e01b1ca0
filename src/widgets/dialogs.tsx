import type React from 'react';
import { useRef } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { brand, shapes } from '../theme';
import { useSystemBack } from '../systemBack';
import { BusyButton } from './busyButton';
import { useMessageBars } from './messageBarHost';
import { useModalFocus } from './modalFocus';
import { useBusyAction } from './useBusyAction';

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
  /** A tap outside or the system back. */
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

/**
 * What a dialog's confirming button runs: the step it stands for, at once or as a promise. The
 * dialog closes once it has run, unless it gives false (it did not go through, and has said why:
 * the dialog stays with what it holds).
 */
export type ConfirmStep = () => unknown;

/**
 * The confirming button of a dialog, as the busy-action hook runs it: once pressed it stays where
 * it is, busy, until its step has run (a second tap lands on it, not on what lies under the
 * dialog), and then the dialog closes with `onClose`. Meanwhile the dialog's other ways out wait:
 * `guard` wraps each of them.
 */
export function useConfirmStep(onConfirm: ConfirmStep, onClose: () => void) {
  const { run, busy } = useBusyAction(useMessageBars());
  const confirm = () =>
    void run(async ({ step }) => {
      if ((await step(Promise.resolve(onConfirm()))) !== false) onClose();
    });
  const guard = (way: () => void) => () => {
    if (!busy) way();
  };
  return { busy, confirm, guard };
}

/** The actions of a dialog: the way back, and the confirming button (see useConfirmStep). */
export function DialogActions({
  cancelLabel,
  confirmLabel,
  busy,
  onCancel,
  onConfirm,
}: {
  cancelLabel?: string;
  confirmLabel: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const { t } = useTranslation();
  return (
    <>
      <BusyButton
        mode="text"
        label={cancelLabel ?? t('common.cancel')}
        disabled={busy}
        onPress={onCancel}
        style={styles.action}
      />
      <BusyButton label={confirmLabel} busy={busy} onPress={onConfirm} style={styles.action} />
    </>
  );
}

/**
 * Asks before a step that cannot be undone. The confirming button runs `onConfirm` and the dialog
 * closes once it has run (see useConfirmStep); "Cancel" (or `cancelLabel`), a tap outside and the
 * system back close it at once, unless the step is under way.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  opener,
  onConfirm,
  onClose,
}: {
  title: string;
  /** A line under the title. */
  message?: string;
  confirmLabel: string;
  cancelLabel?: string;
  opener?: React.RefObject<unknown>;
  onConfirm: ConfirmStep;
  onClose: () => void;
}) {
  const { busy, confirm, guard } = useConfirmStep(onConfirm, onClose);
  return (
    <AppDialog
      title={title}
      opener={opener}
      onDismiss={guard(onClose)}
      actions={
        <DialogActions
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          busy={busy}
          onCancel={guard(onClose)}
          onConfirm={confirm}
        />
      }
    >
      {message ? (
        <Dialog.Content>
          <Text variant="bodyMedium">{message}</Text>
        </Dialog.Content>
      ) : null}
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: brand.card, borderRadius: shapes.cardRadius },
  dialogTitle: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  dialogTitleText: { flexShrink: 1 },
  // Buttons too wide to stand side by side go one under another.
  actions: { flexWrap: 'wrap', rowGap: 8 },
  // Level with each other in the row of actions.
  action: { marginTop: 0 },
});
