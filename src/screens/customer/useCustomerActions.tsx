import { useCallback, useRef, useState } from 'react';
import { Linking, type View } from 'react-native';
import type { Customer, Loan } from '../../models';
import { t } from '../../i18n';
import { useNavigator } from '../../navigation';
import { useApi, useReportAddress } from '../../state/appContext';
import { useBusyAction, type ActionSteps } from '../../widgets/useBusyAction';
import { useMessageBars } from '../../widgets/messageBarHost';
import {
  AddRefereeDialog,
  FixDetailsDialog,
  LoanChoiceSheet,
  type IdentityFields,
  type RefereeFields,
} from './dialogs';
import type { Report } from './sections';

type Modal =
  | { kind: 'none' }
  | { kind: 'fixDetails'; customer: Customer }
  | { kind: 'addReferee' }
  | { kind: 'chooseLoan'; customer: Customer; loans: readonly Loan[] };

const NO_MODAL: Modal = { kind: 'none' };

/**
 * What the officer can do from a customer's page: fix the details sent back by a reviewer, add
 * a referee, collect on a loan (asking which when several are repayable), open a report, and
 * open the screens for KYC, a new loan and the registration fee. Everything that may have
 * changed the customer ends in `reload`. `dialogs` draws the dialog or sheet that is open.
 */
export function useCustomerActions(customerId: string, reload: () => unknown) {
  const api = useApi();
  const navigator = useNavigator();
  const reportAddress = useReportAddress();
  const bars = useMessageBars();
  const { run } = useBusyAction(bars);
  const [modal, setModal] = useState<Modal>(NO_MODAL);
  // Where the focus goes back to when a dialog or the loan choice closes.
  const fixOpener = useRef<View>(null);
  const refereeOpener = useRef<View>(null);
  const collectOpener = useRef<View>(null);
  const close = useCallback(() => setModal(NO_MODAL), []);

  /** Opens a screen over the page and reloads it once that screen has gone, whatever happened. */
  const openAndReload = (open: () => Promise<boolean>) =>
    run(
      async ({ step }) => {
        await step(open());
        await reload();
      },
      { key: 'open' },
    );

  const collectFor = (customer: Customer, loan: Loan) =>
    openAndReload(() => navigator.push('Collection', { customer, loan }));

  /**
   * Sends what a dialog holds; on success, says so and reloads. Gives whether it went through:
   * the dialog stays open, its button busy, until then, and stays with what was typed after a
   * refusal (shown in the red bar).
   */
  const send = async (
    work: (steps: ActionSteps) => Promise<unknown>,
    done: () => string,
    kind: Modal['kind'],
  ): Promise<boolean> => {
    const sent = await run(
      async (steps) => {
        await steps.step(work(steps));
        bars.showOk(done());
        reload();
        return true;
      },
      { key: kind },
    );
    return sent === true;
  };

  const saveDetails = (fields: IdentityFields) =>
    send(
      () =>
        api.updateCustomer(customerId, {
          fullName: fields.fullName.trim(),
          nationalId: fields.nationalId.trim(),
          phone: fields.phone.trim(),
        }),
      () => t('customer.dialogs.detailsSaved'),
      'fixDetails',
    );

  const addReferee = (fields: RefereeFields) =>
    send(
      ({ requestKey }) => {
        const referee = [fields.name.trim(), fields.phone.trim(), fields.relationship.trim()];
        const [name, phone, relationship] = referee;
        const idempotencyKey = requestKey('referee', [customerId, ...referee]);
        return api.addReferee(customerId, name, phone, relationship, { idempotencyKey });
      },
      () => t('customer.dialogs.refereeAdded'),
      'addReferee',
    );

  const openPdf = (report: Report) =>
    run(({ step }) => step(Linking.openURL(reportAddress(customerId, report.path))), {
      key: 'report',
      control: 'report',
      // No application on the phone took the address.
      failureText: () => t('customer.dialogs.couldNotOpen', { report: report.label }),
    });

  return {
    fixOpener,
    refereeOpener,
    collectOpener,
    fixDetails: (customer: Customer) => setModal({ kind: 'fixDetails', customer }),
    addReferee: () => setModal({ kind: 'addReferee' }),
    collect: (customer: Customer, repayable: readonly Loan[]) => {
      if (repayable.length === 1) void collectFor(customer, repayable[0]);
      else if (repayable.length > 1) setModal({ kind: 'chooseLoan', customer, loans: repayable });
    },
    collectFor: (customer: Customer, loan: Loan) => void collectFor(customer, loan),
    open: (route: 'KycCapture' | 'NewLoan' | 'RegistrationFee', customer: Customer) =>
      void openAndReload(() => navigator.push(route, { customer })),
    openPdf: (report: Report) => void openPdf(report),
    dialogs: (
      <>
        {modal.kind === 'fixDetails' ? (
          <FixDetailsDialog
            opener={fixOpener}
            customer={modal.customer}
            onSave={saveDetails}
            onClose={close}
          />
        ) : null}
        {modal.kind === 'addReferee' ? (
          <AddRefereeDialog opener={refereeOpener} onAdd={addReferee} onClose={close} />
        ) : null}
        {modal.kind === 'chooseLoan' ? (
          <LoanChoiceSheet
            opener={collectOpener}
            loans={modal.loans}
            onChoose={(loan) => {
              close();
              void collectFor(modal.customer, loan);
            }}
            onDismiss={close}
          />
        ) : null}
      </>
    ),
  };
}
