import type React from 'react';
import { Text } from 'react-native';
import { sameCell } from './recordList';

function Row({ title }: { title: string }) {
  return <Text>{title}</Text>;
}
function Gap() {
  return null;
}

describe('sameCell (whether a cell of a long list may skip drawing again)', () => {
  const item = { id: 'l1' };
  const cell = (over: Record<string, unknown> = {}, children?: React.ReactNode) => ({
    cellKey: 'l1',
    index: 3,
    item,
    style: undefined,
    onFocusCapture: () => undefined,
    children: children ?? [<Row key="r" title="Customer 00001" />, <Gap key="g" />],
    ...over,
  });

  it.each<[string, ReturnType<typeof cell>, boolean]>([
    ['the same row and separator, drawn anew, with a new focus handler', cell(), true],
    [
      'a row whose props changed',
      cell({}, [<Row key="r" title="Customer 00002" />, <Gap key="g" />]),
      false,
    ],
    ['another component in its place', cell({}, [<Gap key="r" />, <Gap key="g" />]), false],
    [
      'a row keyed otherwise',
      cell({}, [<Row key="x" title="Customer 00001" />, <Gap key="g" />]),
      false,
    ],
    [
      'no separator any more (the last row)',
      cell({}, [<Row key="r" title="Customer 00001" />, undefined]),
      false,
    ],
    ['another place in the list', cell({ index: 4 }), false],
    ['another record', cell({ item: { id: 'l1' } }), false],
    ['a layout handler now', cell({ onLayout: () => undefined }), false],
  ])('%s: %s', (_, after, same) => {
    expect(sameCell(cell(), after)).toBe(same);
  });
});
