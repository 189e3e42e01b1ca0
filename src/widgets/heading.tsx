import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/**
 * A section heading, in one style across the app. Level 1 is a screen's own title, 2 a section
 * of it, 3 a part of a section.
 */
export function Heading({
  children,
  level = 2,
  variant = level === 1 ? 'headlineSmall' : 'titleMedium',
  style,
}: {
  children: string;
  level?: 1 | 2 | 3;
  variant?: 'headlineMedium' | 'headlineSmall' | 'titleLarge' | 'titleMedium';
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant={variant} role="heading" aria-level={level} style={[styles.heading, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
});
