import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { Customer, Loan } from '../../models';
import { useSystemBack } from '../../systemBack';
import { AppDialog, DialogActions, ModalFrame, useConfirmStep } from '../../widgets/dialogs';
import { DiscardDialog } from '../../widgets/discardGuard';
import { ListRow } from '../../widgets/listRow';
import { loanStatusLabel } from '../../widgets/statusLooks';
import { money, shortDate } from '../../widgets/formats';
import { TextField } from '../../widgets/fields';
import { SHEET_PADDING, bottomSheet } from '../../widgets/bottomSheet';

export interface IdentityFields {
  fullName: string;
  nationalId: string;
  phone: string;
}

/** The reviewer sent the customer back: edit name, national ID and phone. */
export function FixDetailsDialog({
  customer,
  opener,
  onSave,
  onClose,
}: {
  customer: Customer;
  opener?: React.RefObject<unknown>;
  /** Sends the details; false when they did not go through (the dialog then stays). */
  onSave: (fields: IdentityFields) => Promise<boolean>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [fullName, setFullName] = useState(customer.fullName);
  const [nationalId, setNationalId] = useState(customer.nationalId);
  const [phone, setPhone] = useState(customer.phone);
  const note = customer.correctionNote;
  const changed =
    fullName !== customer.fullName ||
    nationalId !== customer.nationalId ||
    phone !== customer.phone;
  return (
    <FieldsDialog
      title={t('customer.dialogs.fixTitle')}
      opener={opener}
      confirmLabel={t('customer.dialogs.save')}
      onConfirm={() => onSave({ fullName, nationalId, phone })}
      onClose={onClose}
      changed={changed}
      discardQuestion={t('customer.dialogs.discardDetails')}
    >
      {note ? <Text>{note}</Text> : null}
      <TextField
        label={t('customer.dialogs.fullName')}
        value={fullName}
        onChangeText={setFullName}
      />
      <TextField
        label={t('customer.dialogs.nationalId')}
        value={nationalId}
        onChangeText={setNationalId}
        keyboardType="numeric"
      />
      <TextField
        label={t('customer.dialogs.phone')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
    </FieldsDialog>
  );
}

/**
 * A dialog of fields that scroll under its title, with Cancel and one confirming button, which
 * stays busy until its request has ended: the dialog closes once it went through, and stays with
 * what was typed when it did not. While it holds changes (`changed`), Cancel, a tap outside and
 * the system back ask `discardQuestion` first.
 */
function FieldsDialog({
  title,
  opener,
  confirmLabel,
  onConfirm,
  onClose,
  changed,
  discardQuestion,
  children,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  confirmLabel: string;
  onConfirm: () => Promise<boolean>;
  onClose: () => void;
  changed: boolean;
  discardQuestion: string;
  children: React.ReactNode;
}) {
  const [asking, setAsking] = useState(false);
  const { busy, confirm, guard } = useConfirmStep(onConfirm, onClose);
  const leave = guard(() => (changed ? setAsking(true) : onClose()));
  return (
    <>
      <AppDialog
        title={title}
        opener={opener}
        onDismiss={leave}
        actions={
          <DialogActions
            confirmLabel={confirmLabel}
            busy={busy}
            onCancel={leave}
            onConfirm={confirm}
          />
        }
      >
        <Dialog.ScrollArea style={local.scrollArea}>
          <ScrollView contentContainerStyle={local.fields} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </Dialog.ScrollArea>
      </AppDialog>
      {asking ? (
        <DiscardDialog
          question={discardQuestion}
          onDiscard={onClose}
          onKeep={() => setAsking(false)}
        />
      ) : null}
    </>
  );
}

export interface RefereeFields {
  name: string;
  phone: string;
  relationship: string;
}

export function AddRefereeDialog({
  opener,
  onAdd,
  onClose,
}: {
  opener?: React.RefObject<unknown>;
  /** Sends the referee; false when it did not go through (the dialog then stays). */
  onAdd: (fields: RefereeFields) => Promise<boolean>;
  onClose: () => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [relationship, setRelationship] = useState('');
  return (
    <FieldsDialog
      title={t('customer.dialogs.addRefereeTitle')}
      opener={opener}
      confirmLabel={t('customer.add')}
      onConfirm={() => onAdd({ name, phone, relationship })}
      onClose={onClose}
      changed={[name, phone, relationship].some((typed) => typed.trim() !== '')}
      discardQuestion={t('customer.dialogs.discardReferee')}
    >
      <TextField label={t('customer.dialogs.name')} value={name} onChangeText={setName} />
      <TextField
        label={t('customer.dialogs.phone')}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      <TextField
        label={t('customer.dialogs.relationship')}
        value={relationship}
        onChangeText={setRelationship}
      />
    </FieldsDialog>
  );
}

/** The bottom sheet asking which of several repayable loans a payment is for. */
export function LoanChoiceSheet({
  loans,
  opener,
  onChoose,
  onDismiss,
}: {
  loans: readonly Loan[];
  opener?: React.RefObject<unknown>;
  onChoose: (loan: Loan) => void;
  onDismiss: () => void;
}) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  useSystemBack(onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.closeDialog')}
        style={bottomSheet.anchor}
        contentContainerStyle={[
          bottomSheet.sheet,
          local.sheet,
          // The last row stays clear of the system navigation bar.
          { paddingBottom: SHEET_PADDING + insets.bottom },
        ]}
      >
        <ModalFrame
          title={t('customer.dialogs.whichLoan')}
          opener={opener}
          style={local.sheetFrame}
          titleStyle={local.sheetTitle}
        >
          <ScrollView>
            {loans.map((loan) => (
              <ListRow
                key={loan.id}
                title={t('customer.dialogs.loanChoice', {
                  ref: loan.ref,
                  principal: money(loan.principal),
                  balance: money(loan.outstandingBalance),
                })}
                description={t('customer.dialogs.loanChoiceDetail', {
                  status: loanStatusLabel(loan.status),
                  due: shortDate(loan.dueAt),
                })}
                onPress={() => onChoose(loan)}
                accessibilityRole="button"
              />
            ))}
          </ScrollView>
        </ModalFrame>
      </Modal>
    </Portal>
  );
}

const local = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  // The rows reach the sheet's edges, each with its own padding.
  sheet: { paddingHorizontal: 0, maxHeight: '70%' },
  sheetTitle: { paddingHorizontal: 16, paddingBottom: 8 },
  sheetFrame: { flexShrink: 1 },
});
