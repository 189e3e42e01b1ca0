import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { REGISTRATION_FEE } from '../models/limits';
import { useParams } from '../navigation';
import { money } from '../widgets/ui';
import { PaymentForm } from './paymentForm';

/** Collects a customer's registration fee, by STK prompt or by a manual record for review. */
export function RegistrationFeeScreen() {
  const { customer } = useParams<'RegistrationFee'>();
  return (
    <PaymentForm
      title="Registration fee"
      customer={customer}
      isRegistrationFee
      amountValue={() => REGISTRATION_FEE}
      stkLabel={`Send STK push (KSh ${REGISTRATION_FEE})`}
      manualLabel={`Request manual record (KSh ${REGISTRATION_FEE})`}
      header={
        <>
          <Text variant="titleLarge">{customer.fullName}</Text>
          <Text variant="headlineSmall" style={styles.fee}>
            One-off fee: {money(REGISTRATION_FEE)}
          </Text>
        </>
      }
    />
  );
}

const styles = StyleSheet.create({
  fee: { fontWeight: 'bold', marginTop: 8 },
});
