import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { t as text } from '../../i18n';
import { useNavigator, useParams } from '../../navigation';
import type { LocalFile } from '../../services/apiClient';
import type { PickSource } from '../../services/imagePicker';
import { NotAPictureError, useApi, useImagePicker } from '../../state/appContext';
import { usePageEnd } from '../../widgets/pageEnd';
import { TopBar } from '../../widgets/topBar';
import { useMessageBars } from '../../widgets/messageBarHost';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useNoScreenCapture } from '../../widgets/noScreenCapture';
import { useBusyAction, type RunOptions } from '../../widgets/useBusyAction';
import { documentKind } from '../customer/customerFigures';
import { OthersCard, SlotCard, type DocKind, type PickedOther } from './cards';

/**
 * The four fixed document slots, in the order shown; the key is the backend's file type, the
 * label its name on the customer page, in the app's language.
 */
export const DOC_KINDS = (['id_front', 'id_back', 'photo', 'business'] as const).map((key) => ({
  key,
  get label() {
    return documentKind(key).label;
  },
})) satisfies readonly DocKind[];

type SlotKey = (typeof DOC_KINDS)[number]['key'];

/** The uploading mark of the other-documents card; never sent. */
const OTHERS = '__others__';
const OTHER_TYPE = 'other';
const SLOT_KEYS: readonly string[] = DOC_KINDS.map((kind) => kind.key);

function textOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Photograph or pick a customer's documents, review each picture, then upload it. */
export function KycCaptureScreen() {
  const { t } = useTranslation();
  const { customer } = useParams<'KycCapture'>();
  const customerId = customer.id;
  const documents = customer.documents;
  const api = useApi();
  const picker = useImagePicker();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const uploads = useBusyAction(bars);
  const pageEnd = usePageEnd();
  const [slots, setSlots] = useState<Partial<Record<SlotKey, LocalFile>>>({});
  const [others, setOthers] = useState<PickedOther[]>([]);
  // Other documents sent from here, on top of those on file when the screen opened.
  const [othersSent, setOthersSent] = useState(0);
  const nextOtherId = useRef(1);
  // Identity papers and their previews are on this screen.
  useNoScreenCapture('kyc-capture');

  const onFile = (key: string) => documents.some((d) => d.fileType === key);
  const othersOnFile = documents.filter((d) => !SLOT_KEYS.includes(d.fileType)).length + othersSent;

  /**
   * A pick for a card, as a busy action of its own (`control`: the card's key): its failure shows
   * under the card's name, worded by `failure`; a pick that goes through takes down the card's
   * stale error bar.
   */
  const picking = (
    control: string,
    failure: 'kyc.couldNotGetImage' | 'kyc.couldNotGetImages',
  ): RunOptions => ({
    key: `pick:${control}`,
    control,
    // Files that are not pictures are named as they are.
    failureText: (error) =>
      error instanceof NotAPictureError ? error.message : text(failure, { error: textOf(error) }),
  });

  const pickSlot = (kind: (typeof DOC_KINDS)[number], source: PickSource) =>
    void uploads.run(
      async ({ step }) => {
        const file = await step(picker.pickOne(source));
        if (file) setSlots((s) => ({ ...s, [kind.key]: file }));
      },
      picking(kind.key, 'kyc.couldNotGetImage'),
    );

  const uploadSlot = (kind: (typeof DOC_KINDS)[number]) => {
    const file = slots[kind.key];
    if (!file) return;
    void uploads.run(
      async ({ step, requestKey }) => {
        const idempotencyKey = requestKey(kind.key, [customerId, file]);
        await step(api.uploadDocument(customerId, file, kind.key, { idempotencyKey }));
        bars.showOk(text('kyc.uploadedOne', { kind: kind.label }));
        // Only drop the picture that went up: a retake meanwhile stays for review.
        setSlots((s) => {
          if (s[kind.key] !== file) return s;
          const next = { ...s };
          delete next[kind.key];
          return next;
        });
      },
      { key: kind.key, control: kind.key },
    );
  };

  const appendOthers = (files: LocalFile[]) => {
    if (files.length === 0) return;
    const picked = files.map((file) => ({ id: nextOtherId.current++, file }));
    setOthers((list) => [...list, ...picked]);
  };

  const addOthers = (camera: boolean) =>
    void uploads.run(
      async ({ step }) => {
        if (camera) {
          const file = await step(picker.pickOne('camera'));
          if (file) appendOthers([file]);
        } else {
          // The pictures among the files picked are kept; the rest are named.
          const { files, notPictures } = await step(picker.pickMany());
          appendOthers(files);
          if (notPictures.length > 0) throw new NotAPictureError(notPictures);
        }
      },
      picking(OTHERS, camera ? 'kyc.couldNotGetImage' : 'kyc.couldNotGetImages'),
    );

  const uploadOthers = () => {
    if (others.length === 0) return;
    let count = 0;
    void uploads.run(
      async ({ shown, requestKey }) => {
        // The pictures picked at this moment, one after another; the loop carries on if the
        // screen is closed meanwhile.
        for (const picked of [...others]) {
          const idempotencyKey = requestKey(`other-${picked.id}`, [customerId, picked.file]);
          await api.uploadDocument(customerId, picked.file, OTHER_TYPE, { idempotencyKey });
          count += 1;
          if (shown()) {
            setOthers((list) => list.filter((p) => p.id !== picked.id));
            setOthersSent((n) => n + 1);
          }
        }
        if (shown()) bars.showOk(text('kyc.documentsUploaded', { count }));
      },
      {
        key: OTHERS,
        control: OTHERS,
        failureText: (error) => text('kyc.uploadedThen', { count, error: textOf(error) }),
      },
    );
  };

  const othersBusy = uploads.isBusy(OTHERS);

  return (
    <View style={ui.flex}>
      <TopBar title={t('kyc.title')} onBack={() => navigator.close()} />
      <ScrollView contentContainerStyle={[local.column, pageEnd]}>
        <Text style={ui.grey}>{t('kyc.intro')}</Text>
        {DOC_KINDS.map((kind) => (
          <SlotCard
            key={kind.key}
            kind={kind}
            picked={slots[kind.key]}
            onFile={onFile(kind.key)}
            busy={uploads.isBusy(kind.key)}
            onPick={(source) => pickSlot(kind, source)}
            onUpload={() => uploadSlot(kind)}
          />
        ))}
        <OthersCard
          others={others}
          onFileCount={othersOnFile}
          busy={othersBusy}
          onAdd={addOthers}
          onRemove={(id) => setOthers((list) => list.filter((p) => p.id !== id))}
          onUpload={uploadOthers}
        />
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  column: { padding: 16, gap: 12 },
});
