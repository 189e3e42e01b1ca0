import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';
import type { Customer } from '../models';
import { normalizeMpesaPhone } from '../models/mpesaPhone';
import { useNavigator } from '../navigation';
import { useApi } from '../state/appContext';
import { useStkStatusSheet } from '../widgets/stkStatusSheet';
import { useBusyAction } from '../widgets/useBusyAction';
import {
  Heading,
  usePageEnd,
  TextField,
  TopBar,
  styles as ui,
  useMessageBars,
} from '../widgets/ui';
import { manualRecordProblem, sentCode, stkPushProblem } from './paymentChecks';

/** The controls whose error bars go once their next action succeeds. */
const STK = 'stk';
const MANUAL = 'manual';

/**
 * The two ways of taking a payment from a customer, shared by the repayment and registration fee
 * screens: an STK prompt to the customer's phone, followed in the status sheet, or a request
 * that a payment already made be recorded after a manager's review. The screen closes itself
 * with true once either has gone through.
 */
export function PaymentForm({
  title,
  customer,
  header,
  amountValue,
  loanId,
  isRegistrationFee,
  stkLabel,
  manualLabel,
}: {
  title: string;
  customer: Customer;
  /** What the screen shows above the STK section. */
  header: React.ReactNode;
  /** The amount to collect, or undefined when none has been entered. */
  amountValue: () => number | undefined;
  loanId?: string;
  isRegistrationFee?: boolean;
  stkLabel: string;
  manualLabel: string;
}) {
  const api = useApi();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const action = useBusyAction(bars);
  const stkButton = useRef<View>(null);
  const stkSheet = useStkStatusSheet(stkButton);
  const pageEnd = usePageEnd();
  const [phone, setPhone] = useState(customer.phone);
  const [code, setCode] = useState('');
  const busy = action.busy;

  const payment = { loanId, isRegistrationFee };

  const _stkPush = () =>
    action.run(
      async ({ step, clearError }) => {
        const amount = amountValue()!;
        Keyboard.dismiss();
        const checkoutRequestId = await step(
          api.stkPush(customer.id, normalizeMpesaPhone(phone)!, amount, payment),
        );
        // The prompt went out: what was wrong with an earlier try no longer is.
        clearError();
        // The buttons stay disabled for as long as the sheet is open.
        if ((await step(stkSheet.show(checkoutRequestId, amount))) === true) navigator.close(true);
      },
      { control: STK, check: () => stkPushProblem(amountValue(), phone) },
    );

  const _requestManual = () =>
    action.run(
      async ({ step }) => {
        Keyboard.dismiss();
        await step(api.requestManualPayment(customer.id, sentCode(code), amountValue()!, payment));
        bars.showOk('Sent to a manager for review.');
        navigator.close(true);
      },
      { control: MANUAL, check: () => manualRecordProblem(amountValue(), code) },
    );

  return (
    <View style={ui.flex}>
      <TopBar title={title} onBack={() => navigator.close()} />
      {/* The last button scrolls clear of the system navigation bar. */}
      <ScrollView
        contentContainerStyle={[formStyles.page, pageEnd]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        <Heading style={formStyles.heading}>Send an STK prompt</Heading>
        <TextField
          label="Customer's phone"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="off"
        />
        <Button
          ref={stkButton}
          mode="contained"
          icon="cellphone-arrow-down"
          onPress={() => void _stkPush()}
          disabled={busy}
          style={formStyles.button}
        >
          {stkLabel}
        </Button>
        <View style={[ui.row, formStyles.or]}>
          <Divider style={formStyles.rule} />
          <Text style={[ui.grey, formStyles.orText]}>or</Text>
          <Divider style={formStyles.rule} />
        </View>
        <Heading>Already paid? Request it be recorded</Heading>
        <Text style={[ui.grey, formStyles.note]}>
          A manager reviews this before it&apos;s recorded.
        </Text>
        <TextField
          label="M-Pesa confirmation code"
          placeholder="e.g. SGR3XYZ12"
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        <Button
          mode="outlined"
          icon="receipt-text-outline"
          onPress={() => void _requestManual()}
          disabled={busy}
          style={formStyles.button}
        >
          {manualLabel}
        </Button>
      </ScrollView>
      {stkSheet.sheet}
    </View>
  );
}

export const formStyles = StyleSheet.create({
  page: { padding: 16 },
  heading: { marginTop: 24, marginBottom: 8 },
  button: { marginTop: 12 },
  or: { marginVertical: 24 },
  rule: { flex: 1 },
  orText: { marginHorizontal: 12 },
  note: { marginTop: 4, marginBottom: 8 },
});
