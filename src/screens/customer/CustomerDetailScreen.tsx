/*
 * Loads one customer together with their payments and lays the result out as a scrolling column of
 * cards and sections under a top bar. The customer id from the route drives the load, and what
 * arrives passes through customerFigures before the sections are drawn from it. Presses go to the
 * handlers of useCustomerActions, which is given the page's reload. The dialogs it returns are
 * drawn beside the load view, so they do not depend on the loaded content being rendered.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigator, useParams } from '../../navigation';
import { useApi } from '../../state/appContext';
import { LoadView } from '../../widgets/loadView';
import { usePageEnd } from '../../widgets/pageEnd';
import { TopBar } from '../../widgets/topBar';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useLoad } from '../../widgets/useLoad';
import { customerFigures, fetchCustomerPage } from './customerFigures';
import {
  DetailsSection,
  DocumentsSection,
  LoansSection,
  PaymentsSection,
  RefereesSection,
  ReportsSection,
} from './sections';
import { CorrectionCard, CustomerHeader, FeeCard, FiguresAndActions } from './summary';
import { CustomerContact } from './CustomerContact';
import { useCustomerActions } from './useCustomerActions';
import { WaitingSection } from './waitingSection';

/** One customer as the officer works with them: status, blockers, figures, papers, loans, payments. */
export function CustomerDetailScreen() {
  const { t } = useTranslation();
  const { customerId } = useParams<'CustomerDetail'>();
  const api = useApi();
  const navigator = useNavigator();
  const pageEnd = usePageEnd();

  // The function keeps its identity until the api or the customer id changes, so a plain re-render
  // does not hand useLoad a new loader. The load is all or nothing: when the payments request
  // fails, the customer that did arrive is not returned either.
  const _load = useCallback(() => fetchCustomerPage(api, customerId), [api, customerId]);
  // Loads are not serialised: each applies its own outcome, so the one finishing last shows. A
  // customer on screen stays through a reload, and through a failed one. A payment notice of this
  // customer (or of a customer it does not name) loads the page again.
  const page = useLoad(_load, {
    keepShown: true,
    failureKeepsShown: true,
    overlap: 'lastToEnd',
    // On the page of 'c1', a notice for 'c1' or one without an id gives true, and one for 'c2'
    // gives false. Without the undefined test, an unnamed payment would compare unequal and be
    // passed over.
    reloadOnPayment: (payment) =>
      payment.customerId === undefined || payment.customerId === customerId,
  });
  const { reload } = page;
  // Called with the route's id because no customer is loaded yet on the first render; the handlers
  // that need the customer receive it below, at the press.
  const actions = useCustomerActions(customerId, reload);

  return (
    <View style={ui.flex}>
      <TopBar title={t('customer.title')} onBack={() => navigator.close()} />
      <LoadView handle={page} contentContainerStyle={[local.column, pageEnd]}>
        {({ customer, payments }) => {
          // Worked out again from the loaded pair on each render, so the numbers and the lists
          // below agree. Two repayable loans with balances 2000 and 3000 give outstanding 5000 and
          // activeLoans 2, and the same two loans are what onCollect passes on.
          const figures = customerFigures(customer, payments);
          return (
            <>
              <CustomerHeader customer={customer} />
              <CustomerContact phone={customer.phone} />
              <CorrectionCard
                customer={customer}
                opener={actions.fixOpener}
                onFix={() => actions.fixDetails(customer)}
              />
              <FeeCard
                paid={customer.registrationFeePaid}
                onCollect={() => actions.open('RegistrationFee', customer)}
              />
              <FiguresAndActions
                figures={figures}
                collectOpener={actions.collectOpener}
                onNewLoan={() => actions.open('NewLoan', customer)}
                onCollect={() => actions.collect(customer, figures.repayableLoans)}
              />
              <DocumentsSection
                customer={customer}
                onCapture={() => actions.open('KycCapture', customer)}
              />
              <LoansSection
                customer={customer}
                loans={customer.loans}
                onCollect={(loan) => actions.collectFor(customer, loan)}
              />
              <PaymentsSection payments={payments} />
              <WaitingSection customerId={customer.id} />
              <RefereesSection
                customer={customer}
                opener={actions.refereeOpener}
                onAdd={actions.addReferee}
              />
              {figures.hasDetails ? <DetailsSection customer={customer} /> : null}
              <ReportsSection onOpen={actions.openPdf} />
            </>
          );
        }}
      </LoadView>
      {actions.dialogs}
    </View>
  );
}

/**
 * pageEnd comes after this style in the array, so where both set the same property, pageEnd's
 * value wins.
 */
const local = StyleSheet.create({
  column: { padding: 16 },
});
