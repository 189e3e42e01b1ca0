/*
 * Shows the loan request form for the customer passed as a navigation parameter and sends the
 * request to the backend. The principal is kept as typed text and read anew on each render, which
 * moves the suggested loan type until the officer picks one. Submitting checks the referees and
 * the amount first, and only then starts the busy action that makes the request. Success shows a
 * message and closes the screen with true, while a failed request leaves the form open with its
 * inputs.
 */
import { useTranslation } from 'react-i18next';
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';
import {
  lastDisbursedLoan,
  loanTypeLabelFor,
  suggestLoanType,
  type LoanTypeCode,
} from '../../models';
import { REFEREES_FOR_LOAN } from '../../models/limits';
import { useNavigator, useParams } from '../../navigation';
import { useApi } from '../../state/appContext';
import { colors, type AppTheme } from '../../theme';
import { BusyButton } from '../../widgets/busyButton';
import { useBusyAction } from '../../widgets/useBusyAction';
import { Glyph } from '../../widgets/glyph';
import { Heading } from '../../widgets/heading';
import { SegmentedChoice } from '../../widgets/choices';
import { usePageEnd } from '../../widgets/pageEnd';
import { TextField } from '../../widgets/fields';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useMessageBars } from '../../widgets/messageBarHost';
import { readAmount, wholeShillings } from '../../widgets/amountText';
import { useDiscardGuard } from '../../widgets/discardGuard';
import {
  hasEnoughReferees,
  maxPrincipalOf,
  principalHint,
  principalProblem,
  typedPrincipal,
} from './loanRequestChecks';

/**
 * The literal types matter: the term state accepts just 14 or 21, so a new term has to be added to
 * that state's type as well.
 */
const TERMS = [14, 21] as const;
const LOAN_TYPES: readonly LoanTypeCode[] = ['new_loan', 'repeat_loan', 'repeat_increment_loan'];

/** Requests a loan for one customer, for a manager and then an admin to approve. */
export function NewLoanScreen() {
  const { t } = useTranslation();
  const { customer } = useParams<'NewLoan'>();
  const api = useApi();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const action = useBusyAction(bars);
  const theme = useTheme<AppTheme>();
  const pageEnd = usePageEnd();

  const [principalText, setPrincipalText] = useState('');
  // Set only on submit, so a message stays while the officer corrects the amount and goes at the
  // next press that passes the check.
  const [error, setError] = useState<string>();
  const [termDays, setTermDays] = useState<14 | 21>(14);
  // Undefined means that the officer has not chosen, and the suggestion applies. No code here sets
  // it back, so a pick holds until the screen closes.
  const [pickedType, setPickedType] = useState<LoanTypeCode>();
  const busy = action.busy;

  const maximum = maxPrincipalOf(customer);
  const refereeCount = customer.referees.length;
  const enoughReferees = hasEnoughReferees(customer);
  // Empty or unreadable text counts as 0, so there is a suggestion before any amount is typed.
  const suggested = suggestLoanType(customer.loans, typedPrincipal(principalText));
  const effectiveType = pickedType ?? suggested;
  const lastLoan = lastDisbursedLoan(customer.loans);
  // Going back asks first once the officer has put anything in.
  const discard = useDiscardGuard(
    principalText.trim() !== '' || termDays !== 14 || pickedType !== undefined,
    t('loans.discardQuestion'),
  );

  // Runs the checks from cheapest to costliest and stops at the first that fails, before anything
  // is sent. The error is set even when it is undefined, which clears the message of an earlier
  // attempt.
  const _submit = () => {
    if (!enoughReferees) return;
    const message = principalProblem(principalText, maximum);
    setError(message);
    if (message !== undefined) return;
    void action.run(async ({ step, requestKey }) => {
      // The assertion holds because the check above returns undefined only for text that reads as
      // an amount, and this is the same text.
      const principal = readAmount(principalText)!;
      const loanType = pickedType ?? suggestLoanType(customer.loans, principal);
      Keyboard.dismiss();
      // The key is tied to the values sent. Submitting 5000 for 21 days again after a refusal
      // reuses the key, while changing to 14 days gives a new one. A value added to the request
      // belongs in this list too.
      const idempotencyKey = requestKey('loan', [customer.id, loanType, termDays, principal]);
      // When the request fails, the lines below don't run, so the guard stays active and the
      // screen stays open.
      await step(api.createLoan(customer.id, loanType, termDays, principal, { idempotencyKey }));
      bars.showOk(t('loans.submitted'));
      // The inputs still hold what was entered, so the guard has to be released before closing, or
      // it would ask whether to discard a request already sent.
      discard.release();
      navigator.close(true);
    });
  };

  // Called as a plain function during render, not mounted as a component, so it must not use hooks
  // of its own.
  const _loanTypePicker = () => (
    <View>
      <Heading style={styles.heading}>{t('loans.typeHeading')}</Heading>
      <View role="radiogroup" aria-label={t('loans.typeGroup')}>
        {LOAN_TYPES.map((code) => {
          // Selected and suggested are separate: after a last loan of 5000, picking the repeat
          // loan and typing 8000 leaves that radio checked while the mark moves to the increment
          // loan.
          const selected = code === effectiveType;
          // The translated mark brings its own leading spaces and dot, so nothing is put between
          // the two parts.
          const label = `${loanTypeLabelFor(code)}${code === suggested ? t('loans.suggested') : ''}`;
          const description = t(`loans.typeDescription.${code}`);
          return (
            <Pressable
              key={code}
              onPress={() => setPickedType(code)}
              role="radio"
              aria-checked={selected}
              style={[
                ui.card,
                styles.typeCard,
                { borderColor: selected ? theme.colors.primary : colors.lightGreyBorder },
              ]}
            >
              <Glyph
                name={selected ? 'radiobox-marked' : 'radiobox-blank'}
                size={22}
                color={selected ? theme.colors.primary : colors.greyIcon}
              />
              <View style={styles.typeText}>
                <Text variant="titleSmall">{label}</Text>
                <Text style={ui.grey}>{description}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>
      {lastLoan ? (
        <Text style={[ui.grey, styles.lastLoan]}>
          {t('loans.lastLoan', { amount: wholeShillings(lastLoan.principal) })}
        </Text>
      ) : null}
    </View>
  );

  // The page-end style comes after the page's own padding so that its bottom padding wins over the
  // 16. Taps are passed on while the keyboard is open, so the first tap on a type or on submit
  // takes effect instead of just closing the keyboard. The range hint gives way to an error, so
  // the field has one line under it at a time.
  return (
    <View style={ui.flex}>
      <TopBar title={t('loans.title')} onBack={() => navigator.close()} />
      {/* The closing note scrolls clear of the system navigation bar. */}
      <ScrollView
        contentContainerStyle={[styles.page, pageEnd]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleLarge">{customer.fullName}</Text>
        <Text style={ui.grey}>{customer.phone}</Text>

        {enoughReferees ? null : (
          <View style={[ui.row, styles.warning]}>
            <Glyph name="alert" size={22} color={colors.amberText} />
            <Text style={styles.warningText}>
              {t('loans.refereesShort', { count: refereeCount, needed: REFEREES_FOR_LOAN })}
            </Text>
          </View>
        )}

        <TextField
          label={t('loans.principal')}
          value={principalText}
          onChangeText={setPrincipalText}
          keyboardType="decimal-pad"
          prefix="KSh "
          error={error}
          style={styles.principal}
        />
        {error ? null : (
          <HelperText type="info" visible>
            {principalHint(maximum)}
          </HelperText>
        )}

        {_loanTypePicker()}

        <Heading style={styles.heading}>{t('loans.term')}</Heading>
        <SegmentedChoice
          label={t('loans.term')}
          value={termDays}
          onChange={setTermDays}
          options={TERMS.map((days) => ({ value: days, label: t('loans.days', { count: days }) }))}
        />

        <BusyButton
          label={t('loans.submit')}
          busy={busy}
          disabled={!enoughReferees}
          onPress={_submit}
          style={styles.submit}
        />
        <Text style={[ui.grey, styles.note]}>{t('loans.note')}</Text>
      </ScrollView>
      {discard.dialog}
    </View>
  );
}

/**
 * The type card's border width is the same whether selected or not, and only the colour is set
 * during render, so selecting a card doesn't shift the layout.
 */
const styles = StyleSheet.create({
  page: { padding: 16 },
  warning: {
    marginTop: 16,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.amberBackground,
    borderWidth: 1,
    borderColor: colors.amberBorder,
  },
  warningText: { flex: 1, marginLeft: 12 },
  principal: { marginTop: 16 },
  heading: { marginTop: 24, marginBottom: 8 },
  typeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    marginBottom: 8,
    borderWidth: 1.5,
  },
  typeText: { flex: 1, marginLeft: 12 },
  lastLoan: { marginTop: 4 },
  submit: { marginTop: 24 },
  note: { marginTop: 12 },
});
