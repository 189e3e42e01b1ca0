/*
 * Takes the one-off registration fee from a customer. The amount is a constant, so the screen
 * keeps no state: it gives the shared form a fixed amount, labels that name the fee, and a header.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { REGISTRATION_FEE } from '../../models/limits';
import { useParams } from '../../navigation';
import { money } from '../../widgets/formats';
import { PaymentForm } from './paymentForm';

/** Collects a customer's registration fee, by STK prompt or by a manual record for review. */
export function RegistrationFeeScreen() {
  const { t } = useTranslation();
  const { customer } = useParams<'RegistrationFee'>();
  // No loan is passed, so requests carry the registration fee mark instead of a loan id, and the
  // check for a missing amount cannot fail here.
  return (
    <PaymentForm
      title={t('payments.feeTitle')}
      customer={customer}
      isRegistrationFee
      amountValue={() => REGISTRATION_FEE}
      stkLabel={t('payments.sendStkFee', { fee: REGISTRATION_FEE })}
      manualLabel={t('payments.requestManualFee', { fee: REGISTRATION_FEE })}
      header={
        <>
          <Text variant="titleLarge">{customer.fullName}</Text>
          <Text variant="headlineSmall" style={styles.fee}>
            {t('payments.oneOffFee', { fee: money(REGISTRATION_FEE) })}
          </Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  fee: { fontWeight: 'bold', marginTop: 8 },
});
