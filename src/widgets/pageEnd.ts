import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The padding below the last line of a pushed screen's scrolling page: `space`, plus the system
 * navigation bar the page runs under on Android.
 */
export function usePageEnd(space = 32): { paddingBottom: number } {
  const insets = useSafeAreaInsets();
  return { paddingBottom: space + insets.bottom };
}
