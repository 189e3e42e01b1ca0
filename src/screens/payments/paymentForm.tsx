import type React from 'react';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import type { Customer } from '../../models';
import { normalizeMpesaPhone } from '../../models/mpesaPhone';
import { useNavigator } from '../../navigation';
import { gotNoAnswer, useApi, useAuthState, useConnection } from '../../state/appContext';
import { BusyButton } from '../../widgets/busyButton';
import type { ReceiptFacts } from '../../widgets/receipt';
import { useStkStatusSheet } from '../../widgets/stkStatusSheet';
import { useBusyAction } from '../../widgets/useBusyAction';
import { Heading } from '../../widgets/heading';
import { usePageEnd } from '../../widgets/pageEnd';
import { TextField } from '../../widgets/fields';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';
import { offlineFailure, useKeepForLater } from './keepForLater';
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
  loanRef,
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
  /** The loan's reference, as its receipt names it. */
  loanRef?: string;
  isRegistrationFee?: boolean;
  stkLabel: string;
  manualLabel: string;
}) {
  const { t } = useTranslation();
  const api = useApi();
  const auth = useAuthState();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const action = useBusyAction(bars);
  const stkButton = useRef<View>(null);
  const stkSheet = useStkStatusSheet(stkButton);
  const pageEnd = usePageEnd();
  const connection = useConnection();
  const keepForLater = useKeepForLater(customer.fullName);
  const [phone, setPhone] = useState(customer.phone);
  const [code, setCode] = useState('');
  const busy = action.busy;

  const payment = { loanId, isRegistrationFee };
  const receipt = (): ReceiptFacts => ({
    customerName: customer.fullName,
    paidFor: isRegistrationFee ? 'registrationFee' : { loanRef: loanRef ?? '' },
    officer: auth.user ?? { name: '', username: '' },
  });

  const _stkPush = () =>
    action.run(
      async ({ step, clearError, requestKey }) => {
        const amount = amountValue()!;
        const to = normalizeMpesaPhone(phone)!;
        Keyboard.dismiss();
        // Pressed again after a lost answer, the same prompt is asked for: the backend answers
        // with its checkout request id, and the sheet follows the prompt already sent.
        const idempotencyKey = requestKey(STK, [customer.id, to, amount]);
        const checkoutRequestId = await step(
          api.stkPush(customer.id, to, amount, { ...payment, idempotencyKey }),
        );
        // The prompt went out: what was wrong with an earlier try no longer is.
        clearError();
        // The buttons stay disabled for as long as the sheet is open.
        const paid = await step(stkSheet.show(checkoutRequestId, amount, receipt()));
        if (paid === true) navigator.close(true);
      },
      { control: STK, check: () => stkPushProblem(amountValue(), phone) },
    );

  // Without a connection (the phone says so, or the request got no answer), the record may be
  // kept on the phone with its key and sent later: the screen then closes with false.
  const _requestManual = () =>
    action.run(
      async ({ step, requestKey }) => {
        const mpesaCode = sentCode(code);
        const amount = amountValue()!;
        Keyboard.dismiss();
        const idempotencyKey = requestKey(MANUAL, [customer.id, mpesaCode, amount]);
        let failure: unknown = offlineFailure();
        if (!connection.offline) {
          try {
            await step(
              api.requestManualPayment(customer.id, mpesaCode, amount, {
                ...payment,
                idempotencyKey,
              }),
            );
            bars.showOk(t('payments.sentForReview'));
            navigator.close(true);
            return;
          } catch (error) {
            if (!gotNoAnswer(error)) throw error;
            failure = error;
          }
        }
        const request = { customerId: customer.id, mpesaCode, amount, idempotencyKey };
        await step(
          keepForLater.offer(
            { ...request, loanId, isRegistrationFee: isRegistrationFee === true },
            failure,
          ),
        );
        bars.showOk(t('outbox.kept'));
        navigator.close(false);
      },
      { control: MANUAL, check: () => manualRecordProblem(amountValue(), code) },
    );

  return (
    <View style={ui.flex}>
      <TopBar title={title} onBack={() => navigator.close()} outboxLine />
      {/* The last button scrolls clear of the system navigation bar. */}
      <ScrollView
        contentContainerStyle={[formStyles.page, pageEnd]}
        keyboardShouldPersistTaps="handled"
      >
        {header}
        <Heading style={formStyles.heading}>{t('payments.sendPrompt')}</Heading>
        <TextField
          label={t('payments.customerPhone')}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="off"
        />
        <BusyButton
          ref={stkButton}
          label={stkLabel}
          icon="cellphone-arrow-down"
          onPress={() => void _stkPush()}
          disabled={busy}
          style={formStyles.button}
        />
        <View style={[ui.row, formStyles.or]}>
          <Divider style={formStyles.rule} />
          <Text style={[ui.grey, formStyles.orText]}>{t('payments.or')}</Text>
          <Divider style={formStyles.rule} />
        </View>
        <Heading>{t('payments.alreadyPaid')}</Heading>
        <Text style={[ui.grey, formStyles.note]}>{t('payments.managerReviews')}</Text>
        <TextField
          label={t('payments.confirmationCode')}
          placeholder={t('payments.codeHint')}
          value={code}
          onChangeText={setCode}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        <BusyButton
          mode="outlined"
          label={manualLabel}
          icon="receipt-text-outline"
          onPress={() => void _requestManual()}
          disabled={busy}
          style={formStyles.button}
        />
      </ScrollView>
      {stkSheet.sheet}
      {keepForLater.dialog}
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
