// Test support: where the message bars float.
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

/** How far above the bottom edge the message bar showing `text` floats. */
export function barLift(text: string): unknown {
  let node = screen.getByText(text).parent;
  while (node) {
    const bottom = (StyleSheet.flatten(node.props.style) as { bottom?: unknown } | undefined)
      ?.bottom;
    if (bottom !== undefined) return bottom;
    node = node.parent;
  }
  return undefined;
}
