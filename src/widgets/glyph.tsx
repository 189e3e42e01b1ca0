import type React from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { HIDDEN } from './accessibility';

export type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/** An icon that only decorates: screen readers skip it (its meaning is in a nearby text). */
export function Glyph(props: React.ComponentProps<typeof MaterialCommunityIcons>) {
  return <MaterialCommunityIcons {...props} {...HIDDEN} />;
}

/** How the toolkit's own icons are drawn: as glyphs that screen readers skip. */
export const paperSettings = {
  icon: ({
    name,
    color,
    size,
    testID,
  }: {
    name: string;
    color?: string;
    size: number;
    testID?: string;
  }) => <Glyph name={name as IconName} color={color} size={size} testID={testID} />,
};
