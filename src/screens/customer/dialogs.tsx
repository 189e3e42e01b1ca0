import type React from 'react';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Modal, Portal, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { Customer, Loan } from '../../models';
import { brand } from '../../theme';
import { useSystemBack } from '../../systemBack';
import { AppDialog, ModalFrame } from '../../widgets/dialogs';
import { ListRow } from '../../widgets/listRow';
import { loanStatusLabel } from '../../widgets/statusLooks';
import { money, shortDate } from '../../widgets/formats';
import { TextField } from '../../widgets/fields';

export interface IdentityFields {
  fullName: string;
  nationalId: string;
  phone: string;
}

/** The reviewer sent the customer back: edit name, national ID and phone. */
export function FixDetailsDialog({
  customer,
  typed,
  opener,
  onSave,
  onCancel,
}: {
  customer: Customer;
  opener?: React.RefObject<unknown>;
  /** What the officer typed before a refused save; the customer's details otherwise. */
  typed?: IdentityFields;
  onSave: (fields: IdentityFields) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const [fullName, setFullName] = useState(typed?.fullName ?? customer.fullName);
  const [nationalId, setNationalId] = useState(typed?.nationalId ?? customer.nationalId);
  const [phone, setPhone] = useState(typed?.phone ?? customer.phone);
  const note = customer.correctionNote;
  return (
    <FieldsDialog
      title={t('customer.dialogs.fixTitle')}
      opener={opener}
      confirmLabel={t('customer.dialogs.save')}
      onConfirm={() => onSave({ fullName, nationalId, phone })}
      onCancel={onCancel}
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

/** A dialog of fields that scroll under its title, with Cancel and one confirming button. */
function FieldsDialog({
  title,
  opener,
  confirmLabel,
  onConfirm,
  onCancel,
  children,
}: {
  title: string;
  opener?: React.RefObject<unknown>;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
  children: React.ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={title}
      opener={opener}
      onDismiss={onCancel}
      actions={
        <>
          <Button onPress={onCancel}>{t('common.cancel')}</Button>
          <Button onPress={onConfirm}>{confirmLabel}</Button>
        </>
      }
    >
      <Dialog.ScrollArea style={local.scrollArea}>
        <ScrollView contentContainerStyle={local.fields} keyboardShouldPersistTaps="handled">
          {children}
        </ScrollView>
      </Dialog.ScrollArea>
    </AppDialog>
  );
}

export interface RefereeFields {
  name: string;
  phone: string;
  relationship: string;
}

export function AddRefereeDialog({
  typed,
  opener,
  onAdd,
  onCancel,
}: {
  opener?: React.RefObject<unknown>;
  /** What the officer typed before a refused add; empty fields otherwise. */
  typed?: RefereeFields;
  onAdd: (fields: RefereeFields) => void;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const [name, setName] = useState(typed?.name ?? '');
  const [phone, setPhone] = useState(typed?.phone ?? '');
  const [relationship, setRelationship] = useState(typed?.relationship ?? '');
  return (
    <FieldsDialog
      title={t('customer.dialogs.addRefereeTitle')}
      opener={opener}
      confirmLabel={t('customer.add')}
      onConfirm={() => onAdd({ name, phone, relationship })}
      onCancel={onCancel}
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
  useSystemBack(onDismiss);
  return (
    <Portal>
      <Modal
        visible
        onDismiss={onDismiss}
        overlayAccessibilityLabel={t('common.closeDialog')}
        style={local.sheetHost}
        contentContainerStyle={local.sheet}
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
        <View style={local.sheetBottom} />
      </Modal>
    </Portal>
  );
}

const local = StyleSheet.create({
  scrollArea: { paddingHorizontal: 0, maxHeight: 420 },
  fields: { paddingHorizontal: 24, paddingVertical: 8, gap: 12 },
  sheetHost: { justifyContent: 'flex-end', margin: 0 },
  sheet: {
    backgroundColor: brand.card,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 16,
    maxHeight: '70%',
  },
  sheetTitle: { paddingHorizontal: 16, paddingBottom: 8 },
  sheetFrame: { flexShrink: 1 },
  sheetBottom: { height: 16 },
});
