import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { t as text } from '../../i18n';
import { useServices } from '../../state/appContext';
import { OutboxFailure } from '../../state/outboxState';
import type { ManualPaymentRequest } from '../../services/outbox/outboxRecord';
import { ConfirmDialog } from '../../widgets/dialogs';

/**
 * The offer to keep a manual record on the phone when the backend can't be reached: `offer` asks
 * "No connection. Keep this record on the phone…?" and, on "Keep and send later", keeps it,
 * resolving once it is written. Cancelled, it fails with `failure` (what kept the request from
 * going), so that the screen says it and keeps the request's key; so does a phone that holds as
 * many records as it may, without asking. `dialog` is the question, to draw while it is asked.
 */
export function useKeepForLater(customerName: string) {
  const { t } = useTranslation();
  const { outbox } = useServices();
  const [asked, setAsked] = useState<{ keep: () => Promise<void>; cancel: () => void }>();

  const offer = async (request: ManualPaymentRequest, failure: unknown): Promise<void> => {
    const noRoom = outbox.noRoom;
    if (noRoom !== undefined) throw new OutboxFailure(noRoom);
    await new Promise<void>((resolve, reject) =>
      setAsked({
        // "Keep and send later" stays busy until the record is written.
        keep: async () => {
          try {
            await outbox.keep(request, customerName);
            resolve();
          } catch (error) {
            reject(error);
          }
        },
        cancel: () => reject(failure),
      }),
    );
  };

  const dialog = asked ? (
    <ConfirmDialog
      title={t('outbox.keepQuestion')}
      confirmLabel={t('outbox.keepAndSendLater')}
      onConfirm={asked.keep}
      onClose={() => {
        setAsked(undefined);
        // Once kept, the offer has settled already and this changes nothing.
        asked.cancel();
      }}
    />
  ) : null;

  return { offer, dialog };
}

/** What stopped a manual record while the phone reports no connection: nothing was tried. */
export function offlineFailure(): Error {
  return new OutboxFailure(text('common.offline'));
}
