/*
 * Lets an officer collect a repayment on one loan. This component holds only the amount text and
 * draws the header with the customer, balance, reminder and amount field. The phone, the code, the
 * checks and the sending belong to the shared form, which calls back for the amount when a button
 * is pressed.
 */
import { useTranslation } from 'react-i18next';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useParams } from '../../navigation';
import { TextField } from '../../widgets/fields';
import { money } from '../../widgets/formats';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { readAmount, wholeShillings } from '../../widgets/amountText';
import { SendReminder } from '../../widgets/sendReminder';
import { PaymentForm } from './paymentForm';

/** Collects a repayment on one loan, by STK prompt or by a manual record for review. */
export function CollectionScreen() {
  const { t } = useTranslation();
  const { customer, loan } = useParams<'Collection'>();
  // The initialiser runs on the first render only, so what the officer types is not overwritten
  // later. Nothing owed gives an empty field, which the form's check refuses until an amount is
  // entered.
  const [amountText, setAmountText] = useState(() =>
    loan.outstandingBalance > 0 ? wholeShillings(loan.outstandingBalance) : '',
  );

  return (
    <PaymentForm
      title={t('payments.collectTitle')}
      customer={customer}
      loanId={loan.id}
      loanRef={loan.ref}
      amountValue={() => readAmount(amountText)}
      stkLabel={t('payments.sendStk')}
      manualLabel={t('payments.requestManual')}
      header={
        <>
          <Text variant="titleLarge">{customer.fullName}</Text>
          <Text style={ui.grey}>
            {t('payments.loanBalance', { balance: money(loan.outstandingBalance) })}
          </Text>
          <SendReminder customer={customer} loan={loan} style={styles.reminder} />
          <TextField
            label={t('payments.amount')}
            value={amountText}
            onChangeText={setAmountText}
            keyboardType="decimal-pad"
            prefix="KSh "
            style={styles.amount}
          />
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  amount: { marginTop: 16 },
  reminder: { marginTop: 12 },
});
