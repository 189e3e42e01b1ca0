import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { Customer } from '../../models';
import { REFEREES_FOR_LOAN, countWord } from '../../models/limits';
import { useNavigator } from '../../navigation';
import { useApi } from '../../state/appContext';
import { BusyButton } from '../../widgets/busyButton';
import { useBusyAction } from '../../widgets/useBusyAction';
import { TextField } from '../../widgets/fields';
import { Heading } from '../../widgets/heading';
import { usePageEnd } from '../../widgets/pageEnd';
import { TopBar } from '../../widgets/topBar';
import { useMessageBars } from '../../widgets/messageBarHost';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import { useDiscardGuard } from '../../widgets/discardGuard';
import {
  checkIdentity,
  firstFailed,
  isBlank,
  isComplete,
  partialCardText,
  partialRefereesText,
  partialDrafts,
  type IdentityChecks,
  type IdentityField,
  type RefereeDraft,
} from './newCustomerChecks';
import { RefereeCard } from './RefereeCard';
import { RefereeNotAdded, saveCustomer } from './saveCustomer';

/** Referee cards the form always offers: as many as a loan needs. */
const MIN_REFEREES = REFEREES_FOR_LOAN;
/** Room left above a field or card scrolled to. */
const SCROLL_MARGIN = 16;

type FocusableField = { focus: () => void } | null;

/** Registers a customer with identity, optional details and referees, then hands over to KYC. */
export function NewCustomerScreen() {
  const { t } = useTranslation();
  const api = useApi();
  const navigator = useNavigator();
  const bars = useMessageBars();
  const action = useBusyAction(bars);
  const pageEnd = usePageEnd();
  // Each referee card keeps its key for as long as it is shown, so that removing one leaves the
  // others' text (and their request keys) where they were.
  const nextKey = useRef(MIN_REFEREES);
  const [fullName, setFullName] = useState('');
  const [nationalId, setNationalId] = useState('');
  const [phone, setPhone] = useState('');
  const [homeAddress, setHomeAddress] = useState('');
  const [maritalStatus, setMaritalStatus] = useState('');
  const [businessType, setBusinessType] = useState('');
  const [businessOperation, setBusinessOperation] = useState('');
  const [businessAddress, setBusinessAddress] = useState('');
  const [drafts, setDrafts] = useState<RefereeDraft[]>(() =>
    Array.from({ length: MIN_REFEREES }, (_, key) => ({
      key,
      name: '',
      phone: '',
      relationship: '',
    })),
  );
  // What the last save found: the identity fields' messages, and the referee cards filled in
  // only in part (by key).
  const [checks, setChecks] = useState<IdentityChecks>({});
  const [partial, setPartial] = useState<readonly number[]>([]);
  // The referee card the backend refused on the last save, and its word on it.
  const [refused, setRefused] = useState<{ key: number; reason: string }>();
  const fieldTexts = [
    fullName,
    nationalId,
    phone,
    homeAddress,
    maritalStatus,
    businessType,
    businessOperation,
    businessAddress,
  ];
  // Going back asks first once anything has been typed.
  const discard = useDiscardGuard(
    fieldTexts.some((typed) => typed.trim() !== '') || !drafts.every(isBlank),
    t('newCustomer.discardQuestion'),
  );
  const scroll = useRef<ScrollView>(null);
  const fields = useRef<Partial<Record<IdentityField, FocusableField>>>({});
  // Where each identity field and referee card starts in the scrolling column.
  const tops = useRef(new Map<string, number>());
  const noteTop = (id: string) => (event: LayoutChangeEvent) =>
    tops.current.set(id, event.nativeEvent.layout.y);
  /** An identity field's box: where it starts, and its name in tests. */
  const placeOf = (id: IdentityField) => ({ onLayout: noteTop(id), testID: `field-${id}` });
  const keep = (id: IdentityField) => (field: FocusableField) => {
    fields.current[id] = field;
  };
  const scrollTo = (id: string) =>
    scroll.current?.scrollTo({ y: Math.max(0, (tops.current.get(id) ?? 0) - SCROLL_MARGIN) });

  const editDraft = (key: number, field: 'name' | 'phone' | 'relationship', value: string) =>
    setDrafts((list) => list.map((d) => (d.key === key ? { ...d, [field]: value } : d)));

  const addDraft = () =>
    setDrafts((list) => [
      ...list,
      { key: nextKey.current++, name: '', phone: '', relationship: '' },
    ]);

  const removeDraft = (key: number) =>
    setDrafts((list) => (list.length > MIN_REFEREES ? list.filter((d) => d.key !== key) : list));

  // The checks run before anything is sent: the identity fields first, then the referee cards.
  const save = () => {
    const found = checkIdentity({ fullName, nationalId, phone });
    setChecks(found);
    const failed = firstFailed(found);
    if (failed) {
      // The messages are at the top of a long form: bring the first into view, ready to type.
      scrollTo(failed);
      fields.current[failed]?.focus();
      return;
    }
    Keyboard.dismiss();
    const unfinished = partialDrafts(drafts);
    setPartial(unfinished);
    if (unfinished.length > 0) {
      bars.showError(partialRefereesText());
      scrollTo(`referee-${unfinished[0]}`);
      return;
    }
    // Cards left wholly empty are not sent.
    const complete = drafts.filter(isComplete);
    setRefused(undefined);
    void action.run(
      async ({ shown, requestKey }) => {
        const typed = {
          fullName: fullName.trim(),
          nationalId: nationalId.trim(),
          phone: phone.trim(),
          homeAddress,
          maritalStatus,
          businessType,
          businessOperation,
          businessAddress,
        };
        const created = await saveCustomer(api, typed, complete, requestKey);
        if (!shown()) return;
        bars.showOk(
          complete.length === 0
            ? t('newCustomer.created')
            : t('newCustomer.createdWithReferees', { count: complete.length }),
        );
        discard.release();
        // A customer just created has nothing on file yet.
        navigator.replace('KycCapture', { customer: new Customer({ ...created, documents: [] }) });
      },
      {
        // The card of a refused referee says why, and comes into view.
        afterFailure: (error) => {
          if (!(error instanceof RefereeNotAdded)) return;
          setRefused({ key: error.key, reason: error.reason });
          scrollTo(`referee-${error.key}`);
        },
      },
    );
  };

  return (
    <View style={ui.flex}>
      <TopBar title={t('newCustomer.title')} onBack={() => navigator.close()} />
      <ScrollView
        ref={scroll}
        contentContainerStyle={[local.column, pageEnd]}
        keyboardShouldPersistTaps="handled"
      >
        <View {...placeOf('fullName')}>
          <TextField
            ref={keep('fullName')}
            label={t('newCustomer.fullName')}
            value={fullName}
            onChangeText={setFullName}
            autoCapitalize="words"
            error={checks.fullName}
          />
        </View>
        <View {...placeOf('nationalId')}>
          <TextField
            ref={keep('nationalId')}
            label={t('newCustomer.nationalId')}
            value={nationalId}
            onChangeText={setNationalId}
            error={checks.nationalId}
          />
        </View>
        <View {...placeOf('phone')}>
          <TextField
            ref={keep('phone')}
            label={t('newCustomer.phone')}
            placeholder={t('newCustomer.phoneHint')}
            value={phone}
            onChangeText={setPhone}
            keyboardType="phone-pad"
            error={checks.phone}
          />
        </View>
        <TextField
          label={t('newCustomer.homeAddress')}
          value={homeAddress}
          onChangeText={setHomeAddress}
        />

        <Heading style={local.heading}>{t('newCustomer.businessHeading')}</Heading>
        <TextField
          label={t('newCustomer.maritalStatus')}
          value={maritalStatus}
          onChangeText={setMaritalStatus}
          autoCapitalize="words"
        />
        <TextField
          label={t('newCustomer.businessType')}
          value={businessType}
          onChangeText={setBusinessType}
          autoCapitalize="sentences"
        />
        <TextField
          label={t('newCustomer.businessOperation')}
          placeholder={t('newCustomer.operationHint')}
          value={businessOperation}
          onChangeText={setBusinessOperation}
        />
        <TextField
          label={t('newCustomer.businessAddress')}
          value={businessAddress}
          onChangeText={setBusinessAddress}
        />

        <View>
          <Heading style={local.heading}>{t('newCustomer.refereesHeading')}</Heading>
          <Text variant="bodySmall" style={ui.grey}>
            {t('newCustomer.refereesRequired', { countWord: countWord(REFEREES_FOR_LOAN) })}
          </Text>
        </View>
        {drafts.map((draft, index) => (
          <RefereeCard
            key={draft.key}
            draft={draft}
            n={index + 1}
            onLayout={noteTop(`referee-${draft.key}`)}
            onEdit={(field, value) => editDraft(draft.key, field, value)}
            onRemove={drafts.length > MIN_REFEREES ? () => removeDraft(draft.key) : undefined}
            onAddAnother={index === drafts.length - 1 ? addDraft : undefined}
            problem={
              partial.includes(draft.key)
                ? partialCardText()
                : refused?.key === draft.key
                  ? refused.reason
                  : undefined
            }
          />
        ))}

        <BusyButton
          label={t('newCustomer.create')}
          busyLabel={t('newCustomer.saving')}
          busy={action.busy}
          onPress={save}
        />
      </ScrollView>
      {discard.dialog}
    </View>
  );
}

const local = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  heading: { marginTop: 12 },
});
