import { Text } from 'react-native';

import { sameCell } from './ListCell.web';
import type { ListCellProps } from './ListCell.types';

function Row(props: { name: string; count: number; onPress?: () => void }) {
  return <Text onPress={props.onPress}>{`${props.name} ${props.count}`}</Text>;
}
function Other(props: { name: string; count: number }) {
  return <Text>{props.name}</Text>;
}

const item = { id: 'a' };
const onPress = () => {};
const onLayout = () => {};

function cell(overrides: Partial<ListCellProps> = {}): ListCellProps {
  return {
    cellKey: 'tile:0:a',
    index: 0,
    item,
    style: undefined,
    onLayout,
    // The list makes a new focus handler for each draw.
    onFocusCapture: () => {},
    children: [<Row key="r" name="A" count={1} onPress={onPress} />, undefined],
    ...overrides,
  };
}

test.each<[string, Partial<ListCellProps>, boolean]>([
  ['a new but equal row element', {}, true],
  [
    'a changed prop of the row element',
    { children: [<Row key="r" name="A" count={2} onPress={onPress} />, undefined] },
    false,
  ],
  [
    'a new handler given to the row',
    { children: [<Row key="r" name="A" count={1} onPress={() => {}} />, undefined] },
    false,
  ],
  [
    'a separator added after the row',
    { children: [<Row key="r" name="A" count={1} onPress={onPress} />, <Text key="s" />] },
    false,
  ],
  [
    'another component for the row',
    { children: [<Other key="r" name="A" count={1} />, undefined] },
    false,
  ],
  [
    'another key for the row element',
    { children: [<Row key="q" name="A" count={1} onPress={onPress} />, undefined] },
    false,
  ],
  ['another row object', { item: { id: 'a' } }, false],
  ['another place in the list', { index: 1 }, false],
  ['another cell key', { cellKey: 'tile:0:b' }, false],
  ['another style', { style: { flexDirection: 'row' } }, false],
  ['another layout handler', { onLayout: () => {} }, false],
])('a cell is kept only when it shows the same (%s)', (_name, change, kept) => {
  expect(sameCell(cell(), cell(change))).toBe(kept);
});
