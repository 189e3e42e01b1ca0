import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { usePreventRemove, useNavigation, type NavigationAction } from '@react-navigation/native';
import { ConfirmDialog } from './dialogs';

/**
 * Asks before what the officer typed is thrown away: `question` ("Discard this customer?"), "What
 * you typed will be lost.", with "Keep editing" and "Discard".
 */
export function DiscardDialog({
  question,
  onDiscard,
  onKeep,
}: {
  question: string;
  onDiscard: () => void;
  onKeep: () => void;
}) {
  const { t } = useTranslation();
  return (
    <ConfirmDialog
      title={question}
      message={t('common.discard.lost')}
      cancelLabel={t('common.discard.keepEditing')}
      confirmLabel={t('common.discard.discard')}
      onConfirm={onDiscard}
      onClose={onKeep}
    />
  );
}

/**
 * Keeps the calling screen from leaving the stack while it holds what the officer typed
 * (`changed`): any way of going back (the arrow, the system back, the browser's back) asks
 * `question` first, and goes on only after "Discard". Put `dialog` anywhere in the screen's view;
 * call `release` before the screen leaves by itself once its work is done (saved, sent).
 */
export function useDiscardGuard(changed: boolean, question: string) {
  const navigation = useNavigation();
  const released = useRef(false);
  const [leaving, setLeaving] = useState<NavigationAction>();

  usePreventRemove(changed, ({ data }) => {
    // A screen done with its work goes its way: the action already passed this screen's turn.
    if (released.current) navigation.dispatch(data.action);
    else setLeaving(data.action);
  });

  const dialog = leaving ? (
    <DiscardDialog
      question={question}
      onDiscard={() => {
        released.current = true;
        navigation.dispatch(leaving);
      }}
      onKeep={() => setLeaving(undefined)}
    />
  ) : null;

  return {
    dialog,
    release: () => {
      released.current = true;
    },
  };
}
