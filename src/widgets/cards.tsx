import React from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Card, Text, useTheme } from 'react-native-paper';
import { brand, shapes, type AppTheme } from '../theme';
import { readAsOne } from './accessibility';
import { FittedText } from './fittedText';
import { Glyph, type IconName } from './glyph';
import { sharedStyles } from './sharedStyles';
import { tint } from './tint';

/**
 * A card that opens something when tapped: one button, named by `summary` (what the card says, in
 * reading order), holding no other control. On the web the button takes its name from the texts
 * it holds (the same words in the same order): a name given beside them no longer holds the text
 * in view, word for word, once a line of the card has scrolled out of view, and checks of the
 * label in the name (WCAG 2.5.3) then fail.
 */
export function TapCard({
  summary,
  onPress,
  busy,
  children,
  footer,
  style,
  testID,
}: {
  summary: string;
  onPress: () => void;
  /** While set, the card does not react and says so. */
  busy?: boolean;
  children: React.ReactNode;
  footer?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <Card mode="contained" style={[sharedStyles.card, style]}>
      <Pressable
        role="button"
        accessibilityLabel={Platform.OS === 'web' ? undefined : summary}
        accessibilityState={{ busy: !!busy }}
        disabled={busy}
        onPress={onPress}
        android_ripple={{ color: tint(brand.primary, 0.12), foreground: true }}
        style={styles.tapCard}
        testID={testID}
      >
        {children}
      </Pressable>
      {footer}
    </Card>
  );
}

/**
 * A figure on a card: its icon and title in capitals above, the value below; read as one. The
 * title wraps; the value keeps to one line, its type shrinking where the card is too narrow for it
 * (an amount is never broken).
 */
export function StatCard({
  title,
  value,
  icon,
  style,
}: {
  title: string;
  value: string;
  icon: IconName;
  style?: StyleProp<ViewStyle>;
}) {
  const theme = useTheme<AppTheme>();
  return (
    <Card
      mode="contained"
      style={[sharedStyles.card, styles.statCard, style]}
      contentStyle={sharedStyles.flex}
    >
      {/* The card fills its grid cell and the value keeps to the bottom, so values stay level
          across a row when a title wraps. */}
      <Card.Content style={styles.statContent} {...readAsOne(`${title}, ${value}`)}>
        <View style={styles.statTitleRow}>
          <Glyph name={icon} size={20} color={theme.colors.secondary} />
          <Text variant="labelSmall" style={[sharedStyles.grey, styles.statTitle]}>
            {title.toUpperCase()}
          </Text>
        </View>
        <FittedText variant="headlineSmall" style={styles.statValue}>
          {value}
        </FittedText>
      </Card.Content>
    </Card>
  );
}

/**
 * A grid of figure cards: two a row, or one a row once large text would squeeze two: the system
 * font scale at 1.5 or more, or a screen narrower than 360 dp for its text size (a small phone, or
 * a browser zoomed in).
 */
export function StatGrid({ children }: { children: React.ReactNode }) {
  const { fontScale, width } = useWindowDimensions();
  const columns = fontScale >= 1.5 || width / fontScale < TWO_FIGURES_MIN_WIDTH ? 1 : 2;
  return (
    <View style={styles.statGrid} testID="stat-grid">
      {React.Children.map(children, (child) => (
        <View style={columns === 1 ? styles.statCellWhole : styles.statCellHalf}>{child}</View>
      ))}
    </View>
  );
}

/** The narrowest screen, in dp at the standard text size, that sets two figure cards a row. */
const TWO_FIGURES_MIN_WIDTH = 360;

const styles = StyleSheet.create({
  tapCard: { borderRadius: shapes.cardRadius, overflow: 'hidden' },
  statContent: { flex: 1, justifyContent: 'space-between' },
  statTitle: { marginLeft: 8, letterSpacing: 0.5, flex: 1 },
  statValue: { fontWeight: 'bold', marginTop: 8 },
  statTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'nowrap' },
  statGrid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  statCellHalf: { width: '48.5%' },
  statCard: { flexGrow: 1 },
  statCellWhole: { width: '100%' },
});
