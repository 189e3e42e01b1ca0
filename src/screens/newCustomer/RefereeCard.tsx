import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Button, Card, IconButton, Text } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { touchSlop } from '../../widgets/accessibility';
import { FieldError, TextField } from '../../widgets/fields';
import { sharedStyles as ui } from '../../widgets/sharedStyles';
import type { RefereeDraft } from './newCustomerChecks';

/**
 * One referee card of the new customer form, the `n`th: name, phone and relationship, named by
 * the card's number for screen readers ("Referee 2 name"). The close button shows only where the
 * card may go (`onRemove`), "Add another referee" only under the last card (`onAddAnother`), and
 * what is wrong with the card (`problem`) only after a save found it: filled in part, or refused.
 */
export function RefereeCard({
  draft,
  n,
  onLayout,
  onEdit,
  onRemove,
  onAddAnother,
  problem,
}: {
  draft: RefereeDraft;
  n: number;
  /** Where the card starts in the form, so that a save can scroll to it. */
  onLayout: (event: LayoutChangeEvent) => void;
  onEdit: (field: 'name' | 'phone' | 'relationship', value: string) => void;
  onRemove?: () => void;
  onAddAnother?: () => void;
  problem: string | undefined;
}) {
  const { t } = useTranslation();
  return (
    <View onLayout={onLayout} testID={`referee-${n}`}>
      <Card mode="contained" style={ui.card}>
        <Card.Content style={styles.fields}>
          <View style={[ui.row, styles.title]}>
            <Text style={[styles.semiBold, ui.flex]}>{t('newCustomer.referee', { n })}</Text>
            {onRemove ? (
              <IconButton
                icon="close"
                size={18}
                hitSlop={CLOSE_SLOP}
                accessibilityLabel={t('newCustomer.removeReferee', { n })}
                onPress={onRemove}
              />
            ) : null}
          </View>
          <TextField
            label={t('newCustomer.refereeName')}
            accessibilityLabel={t('newCustomer.refereeNameLabel', { n })}
            dense
            value={draft.name}
            onChangeText={(v) => onEdit('name', v)}
          />
          <TextField
            label={t('newCustomer.phone')}
            accessibilityLabel={t('newCustomer.refereePhoneLabel', { n })}
            dense
            keyboardType="phone-pad"
            value={draft.phone}
            onChangeText={(v) => onEdit('phone', v)}
          />
          <TextField
            label={t('newCustomer.refereeRelationship')}
            accessibilityLabel={t('newCustomer.refereeRelationshipLabel', { n })}
            dense
            value={draft.relationship}
            onChangeText={(v) => onEdit('relationship', v)}
          />
          {problem ? <FieldError text={problem} /> : null}
          {onAddAnother ? (
            <Button icon="plus" style={styles.addAnother} onPress={onAddAnother}>
              {t('newCustomer.addAnother')}
            </Button>
          ) : null}
        </Card.Content>
      </Card>
    </View>
  );
}

/** The close button is drawn 18 + 2 × 8 across. */
const CLOSE_SLOP = touchSlop(34);

const styles = StyleSheet.create({
  fields: { gap: 8 },
  title: { minHeight: 36 },
  semiBold: { fontWeight: '600' },
  addAnother: { alignSelf: 'flex-start' },
});
