import { useRef, useState } from 'react';
import { StyleSheet, type StyleProp, type View, type ViewStyle } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { Customer, Loan } from '../models';
import { useAuthState } from '../state/appContext';
import { qualified } from './accessibility';
import { BusyButton } from './busyButton';
import { ReminderSheet } from './reminderSheet';

/**
 * "Send reminder" for one loan of a customer, and the sheet it opens (`ReminderSheet`). Nothing
 * is shown for a customer without a phone. `qualifier` names the button where several stand on
 * one screen (the loan's reference).
 */
export function SendReminder({
  customer,
  loan,
  qualifier,
  style,
}: {
  customer: Customer;
  loan: Loan;
  qualifier?: string;
  style?: StyleProp<ViewStyle>;
}) {
  const { t } = useTranslation();
  const auth = useAuthState();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  if (customer.phone.trim() === '') return null;
  const label = t('reminder.send');
  return (
    <>
      <BusyButton
        ref={button}
        mode="outlined"
        icon="bell-outline"
        label={label}
        style={[styles.button, style]}
        accessibilityLabel={qualifier === undefined ? label : qualified(qualifier, label)}
        onPress={() => setOpen(true)}
      />
      {open ? (
        <ReminderSheet
          facts={{
            customerName: customer.fullName,
            officerName: auth.user?.name ?? '',
            loanRef: loan.ref,
            outstanding: loan.outstandingBalance,
            dueAt: loan.dueAt,
          }}
          phone={customer.phone}
          opener={button}
          onClose={() => setOpen(false)}
        />
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start' },
});
