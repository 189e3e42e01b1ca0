import { StyleSheet } from 'react-native';
import { brand } from '../theme';

/** The space under a bottom sheet's content, above the system navigation bar's inset. */
export const SHEET_PADDING = 24;
/** The space above a bottom sheet's content. */
export const SHEET_TOP_PADDING = 32;

/** How the app's bottom sheets are drawn: the modal's `style` and `contentContainerStyle`. */
export const bottomSheet = StyleSheet.create({
  // The modal keeps clear of the screen's insets, which suits a centred dialog; a bottom sheet
  // sits on the bottom edge instead.
  anchor: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: {
    backgroundColor: brand.card,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: SHEET_TOP_PADDING,
  },
});
