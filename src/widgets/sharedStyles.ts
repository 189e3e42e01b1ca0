import { StyleSheet } from 'react-native';
import { brand, colors, shapes } from '../theme';

/** The styles screens and the kit share: a filling view, centred content, grey text, a row, a card. */
export const sharedStyles = StyleSheet.create({
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  grey: { color: colors.greyText },
  row: { flexDirection: 'row', alignItems: 'center' },
  card: { backgroundColor: brand.card, borderRadius: shapes.cardRadius, margin: 0 },
});
