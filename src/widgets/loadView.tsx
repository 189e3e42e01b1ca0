import type React from 'react';
import {
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type FlatListProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { EmptyState, ErrorRetry, Loading } from './placeholders';
import { sharedStyles as ui } from './sharedStyles';
import { type IconName } from './glyph';
import type { LoadHandle, Loaded } from './useLoad';

/** What a list says when it has nothing to show, and the button that leads out of it, if any. */
export interface EmptyText {
  icon: IconName;
  message: string;
  action?: { label: string; onPress: () => void };
}

/** The rows of a list, as FlatList takes them, less what LoadView decides. */
export type LoadListProps<I> = Omit<
  FlatListProps<I>,
  'data' | 'refreshControl' | 'refreshing' | 'onRefresh' | 'ListEmptyComponent' | 'style'
> & { data: readonly I[] };

interface Common<T> {
  /** The load the view draws (`useLoad`). */
  handle: LoadHandle<T>;
  testID?: string;
}

/** A page: the loaded value drawn by `children` in a scrolling column. */
interface PageProps<T> extends Common<T> {
  children: (value: T) => React.ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  list?: undefined;
  empty?: undefined;
}

/** A list of rows: the list stays mounted throughout, so rows stay put while a reload runs. */
interface ListProps<T, I> extends Common<T> {
  list: LoadListProps<I>;
  /** Shown once the load has ended with no rows to draw. */
  empty: EmptyText;
  children?: undefined;
}

/** What stands in for the content: loading, the failure with Retry, the empty text, or nothing. */
function placeholderFor<T>(
  load: Loaded<T>,
  retry: () => void,
  empty: EmptyText | undefined,
  isEmpty: boolean,
): React.ReactElement | null {
  if (load.kind === 'running') return <Loading />;
  if (load.kind === 'failed') return <ErrorRetry message={load.message} onRetry={retry} />;
  if (empty && isEmpty) return <EmptyState {...empty} />;
  return null;
}

/**
 * The one view of a load: loading, then the failure with Retry, the empty text, or the content;
 * every one of them inside pull-to-refresh.
 */
export function LoadView<T, I = never>(props: PageProps<T> | ListProps<T, I>) {
  const { handle, testID } = props;
  const { load, refreshing } = handle;
  const retry = () => void handle.refresh();
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void handle.pullDown()} />
  );

  if (props.list) {
    const { data, contentContainerStyle, ...list } = props.list;
    const rows = load.kind === 'done' ? data : NO_ROWS;
    const placeholder = placeholderFor(load, retry, props.empty, rows.length === 0);
    return (
      <FlatList
        {...list}
        testID={testID}
        style={ui.flex}
        data={rows}
        ListEmptyComponent={placeholder}
        contentContainerStyle={placeholder ? local.fill : contentContainerStyle}
        refreshControl={refreshControl}
      />
    );
  }

  const placeholder = placeholderFor(load, retry, undefined, false);
  return (
    <ScrollView
      testID={testID}
      style={ui.flex}
      contentContainerStyle={placeholder ? local.fill : props.contentContainerStyle}
      refreshControl={refreshControl}
    >
      {placeholder ?? (load.kind === 'done' ? props.children(load.value) : null)}
    </ScrollView>
  );
}

const NO_ROWS: readonly never[] = [];

const local = StyleSheet.create({
  fill: { flexGrow: 1 },
});
