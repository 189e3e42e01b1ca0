import { useEffect } from 'react';
import { t } from '../../i18n';
import { useServices } from '../../state/appContext';
import { money } from '../../widgets/formats';
import { useMessageBars } from '../../widgets/messageBarHost';

/**
 * While the shell is shown, each record kept on the phone that the backend has taken is said in
 * a message bar, queued like the live notices: "Sent for review: KSh 2,450 from Amina Wanjiru.".
 */
export function useOutboxNotices(): void {
  const { outbox } = useServices();
  const { showNotice } = useMessageBars();
  useEffect(
    () =>
      outbox.onSent((record) =>
        showNotice(
          t('outbox.sent', { amount: money(record.amount), customer: record.customerName }),
        ),
      ),
    [outbox, showNotice],
  );
}
