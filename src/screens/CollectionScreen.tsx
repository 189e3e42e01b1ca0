/*
 * Supplies the amount, customer and loan for a repayment and leaves checking the phone and code,
 * sending and closing to the payment form.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useParams } from '../navigation';
import { TextField, money, styles as ui } from '../widgets/ui';
import { readAmount, wholeShillings } from './amountText';
import { PaymentForm } from './paymentForm';

/** Collects a repayment on one loan, by STK prompt or by a manual record for review. */
export function CollectionScreen() {
  const { customer, loan } = useParams<'Collection'>();
  // Worked out once, on the first render, so later renders don't overwrite what was typed. A
  // balance of 245.6 starts as "246", and zero starts empty.
  const [amountText, setAmountText] = useState(() =>
    loan.outstandingBalance > 0 ? wholeShillings(loan.outstandingBalance) : '',
  );

  // `amountValue` is a function, so the form reads the amount from the current text when it needs
  // it.
  return (
    <PaymentForm
      title="Collect repayment"
      customer={customer}
      loanId={loan.id}
      amountValue={() => readAmount(amountText)}
      stkLabel="Send STK push"
      manualLabel="Request manual record"
      header={
        <>
          <Text variant="titleLarge">{customer.fullName}</Text>
          <Text style={ui.grey}>Loan balance: {money(loan.outstandingBalance)}</Text>
          <TextField
            label="Amount (KSh)"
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
});
