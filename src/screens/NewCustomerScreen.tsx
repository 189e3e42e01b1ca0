import React, { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Card, IconButton, Text } from 'react-native-paper';
import { Customer } from '../models';
import { useMounted, useNavigator } from '../navigation';
import { useApi } from '../state/appContext';
import { brand } from '../theme';
import { usePageEnd, TextField, TopBar, tint, useMessageBars, styles as ui } from '../widgets/ui';

/** Referee cards the form always offers. */
const MIN_REFEREES = 4;

interface RefereeDraft {
  /** Keeps each card's fields with it when another card is removed. */
  key: number;
  name: string;
  phone: string;
  relationship: string;
}

const texts = (d: RefereeDraft) => [d.name.trim(), d.phone.trim(), d.relationship.trim()];
export const isComplete = (d: RefereeDraft): boolean => texts(d).every((t) => t !== '');
export const isBlank = (d: RefereeDraft): boolean => texts(d).every((t) => t === '');

interface Checks {
  fullName?: string;
  nationalId?: string;
  phone?: string;
}

function check(fullName: string, nationalId: string, phone: string): Checks {
  const checks: Checks = {};
  if (fullName.trim().length < 2) checks.fullName = 'Required';
  if (nationalId.trim().length < 4) checks.nationalId = 'Required';
  if (phone.replace(/[^0-9]/g, '').length < 9) checks.phone = 'Enter a valid phone';
  return checks;
}

/** Registers a customer with identity, optional details and referees, then hands over to KYC. */
export function NewCustomerScreen() {
  const api = useApi();
  const navigator = useNavigator();
  const isMounted = useMounted();
  const bars = useMessageBars();
  const pageEnd = usePageEnd();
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
  const [checks, setChecks] = useState<Checks>({});
  const [saving, setSaving] = useState(false);

  const editDraft = (key: number, field: 'name' | 'phone' | 'relationship', value: string) =>
    setDrafts((list) => list.map((d) => (d.key === key ? { ...d, [field]: value } : d)));

  const addDraft = () =>
    setDrafts((list) => [
      ...list,
      { key: nextKey.current++, name: '', phone: '', relationship: '' },
    ]);

  const removeDraft = (key: number) =>
    setDrafts((list) => (list.length > MIN_REFEREES ? list.filter((d) => d.key !== key) : list));

  const save = async () => {
    const found = check(fullName, nationalId, phone);
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    Keyboard.dismiss();
    if (drafts.some((d) => !isComplete(d) && !isBlank(d))) {
      bars.showError('Fill in every field of a referee, or clear it.');
      return;
    }
    const complete = drafts.filter(isComplete);
    setSaving(true);
    try {
      const created = await api.createCustomer({
        fullName: fullName.trim(),
        nationalId: nationalId.trim(),
        phone: phone.trim(),
        homeAddress,
        maritalStatus,
        businessType,
        businessOperation,
        businessAddress,
      });
      // One after another, in card order: each waits for the previous one to succeed.
      for (const d of complete) {
        await api.addReferee(created.id, d.name.trim(), d.phone.trim(), d.relationship.trim());
      }
      if (!isMounted()) return;
      const detail = complete.length === 0 ? '' : ` with ${complete.length} referees`;
      bars.showOk(`Customer created${detail}.`);
      // A customer just created has nothing on file yet.
      navigator.replace('KycCapture', { customer: new Customer({ ...created, documents: [] }) });
    } catch (error) {
      if (isMounted()) bars.showError(error);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={ui.flex}>
      <TopBar title="New customer" onBack={() => navigator.close()} />
      <ScrollView
        contentContainerStyle={[local.column, pageEnd]}
        keyboardShouldPersistTaps="handled"
      >
        <TextField
          label="Full name"
          value={fullName}
          onChangeText={setFullName}
          autoCapitalize="words"
          error={checks.fullName}
        />
        <TextField
          label="National ID"
          value={nationalId}
          onChangeText={setNationalId}
          error={checks.nationalId}
        />
        <TextField
          label="Phone"
          placeholder="07XX XXX XXX"
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          error={checks.phone}
        />
        <TextField
          label="Home address (optional)"
          value={homeAddress}
          onChangeText={setHomeAddress}
        />

        <Text variant="titleMedium" style={local.heading} accessibilityRole="header">
          Business & personal (optional)
        </Text>
        <TextField
          label="Marital status"
          value={maritalStatus}
          onChangeText={setMaritalStatus}
          autoCapitalize="words"
        />
        <TextField
          label="Type of business"
          value={businessType}
          onChangeText={setBusinessType}
          autoCapitalize="sentences"
        />
        <TextField
          label="Time in operation"
          placeholder="e.g. 3 years"
          value={businessOperation}
          onChangeText={setBusinessOperation}
        />
        <TextField
          label="Business location"
          value={businessAddress}
          onChangeText={setBusinessAddress}
        />

        <View>
          <Text variant="titleMedium" style={local.heading} accessibilityRole="header">
            Referees
          </Text>
          <Text variant="bodySmall" style={ui.grey}>
            Four are required before this customer can get a loan.
          </Text>
        </View>
        {drafts.map((draft, index) => {
          const n = index + 1;
          return (
            <Card key={draft.key} mode="contained" style={ui.card}>
              <Card.Content style={local.refereeFields}>
                <View style={[ui.row, local.refereeTitle]}>
                  <Text style={[local.semiBold, ui.flex]}>{`Referee ${n}`}</Text>
                  {drafts.length > MIN_REFEREES ? (
                    <IconButton
                      icon="close"
                      size={18}
                      accessibilityLabel={`Remove referee ${n}`}
                      onPress={() => removeDraft(draft.key)}
                    />
                  ) : null}
                </View>
                <TextField
                  label="Name"
                  accessibilityLabel={`Referee ${n} name`}
                  dense
                  value={draft.name}
                  onChangeText={(v) => editDraft(draft.key, 'name', v)}
                />
                <TextField
                  label="Phone"
                  accessibilityLabel={`Referee ${n} phone`}
                  dense
                  keyboardType="phone-pad"
                  value={draft.phone}
                  onChangeText={(v) => editDraft(draft.key, 'phone', v)}
                />
                <TextField
                  label="Relationship"
                  accessibilityLabel={`Referee ${n} relationship`}
                  dense
                  value={draft.relationship}
                  onChangeText={(v) => editDraft(draft.key, 'relationship', v)}
                />
                {index === drafts.length - 1 ? (
                  <Button icon="plus" style={local.addAnother} onPress={addDraft}>
                    Add another
                  </Button>
                ) : null}
              </Card.Content>
            </Card>
          );
        })}

        <Button
          mode="contained"
          disabled={saving}
          onPress={() => void save()}
          // The white circle needs the brand colour behind it, not the pale disabled fill.
          style={[local.create, saving && local.saving]}
          accessibilityLabel="Create customer"
        >
          {saving ? (
            <ActivityIndicator size={16} color="#FFFFFF" accessibilityLabel="Saving" />
          ) : (
            'Create customer'
          )}
        </Button>
      </ScrollView>
    </View>
  );
}

const local = StyleSheet.create({
  column: { padding: 16, gap: 12 },
  heading: { marginTop: 12, fontWeight: 'bold' },
  refereeFields: { gap: 8 },
  refereeTitle: { minHeight: 36 },
  semiBold: { fontWeight: '600' },
  addAnother: { alignSelf: 'flex-start' },
  create: { marginTop: 8 },
  saving: { backgroundColor: tint(brand.primary, 0.6) },
});
