import type React from 'react';
import { List } from 'react-native-paper';

/**
 * A row of a list (the toolkit's list item) whose title and description take as many lines as
 * they need, never cut short (large text, a small screen, longer words in Kiswahili).
 */
export function ListRow(props: React.ComponentProps<typeof List.Item>) {
  return <List.Item titleNumberOfLines={0} descriptionNumberOfLines={0} {...props} />;
}
