/*
 * Draws a bottom sheet whose columns depend on each other: the entry chosen in one column supplies
 * the options of the next. The whole selection is one array of indexes, the path; the columns are
 * derived from it and the data on every render and are not stored. Opening rebuilds the path from
 * the caller's values, a tap cuts it at that column and refills the rest, and confirming maps it
 * back to values and labels. The parent owns visibility, so confirming or dismissing just calls
 * back and the sheet stays until the visible prop changes.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBottomInset } from './insets';
import { KitModal } from './KitModal';

export type CascadeOption = {
  label: string;
  /**
   * Also serves as the React key and part of the test id inside a column, so siblings need values
   * that differ as text: 1 and '1' would clash.
   */
  value: string | number;
  children?: CascadeOption[];
};

type Value = string | number;

type Props = {
  visible: boolean;
  data: CascadeOption[];
  /** The values the picker opens at, one per column; compared as text. */
  value?: (Value | undefined)[];
  cols?: number;
  title?: string;
  okText?: string;
  dismissText?: string;
  /**
   * Both arrays run in parallel, one entry per column in use. They are shorter than cols when a
   * branch ends early, and empty when there is no data.
   */
  onOk: (values: Value[], labels: string[]) => void;
  onDismiss: () => void;
  testID?: string;
};

/**
 * Used by the row style and by the scroll arithmetic in Column, which holds only while rows have
 * exactly this height.
 */
const ITEM_HEIGHT = 40;
const COLUMN_HEIGHT = ITEM_HEIGHT * 6;

/** The chosen index in every column: the given values where they are found, else the first. */
export function resolvePath(
  data: CascadeOption[],
  value: (Value | undefined)[] | undefined,
  cols: number,
) {
  // Stops at cols or at the first level without options, so the path can be shorter than cols. For
  // value ['2'] with '2' as the second province, cols 3 and children on two levels, the result is
  // [1, 0, 0].
  const path: number[] = [];
  let level: CascadeOption[] | undefined = data;
  for (let c = 0; c < cols && level && level.length > 0; c++) {
    const wanted = value?.[c];
    // Comparing as text lets a stored '12' match a numeric 12. A value that is not found falls
    // back to index 0, and deeper values are then looked up under that first entry.
    const found: number =
      wanted === undefined ? -1 : level.findIndex((o) => String(o.value) === String(wanted));
    const index: number = found >= 0 ? found : 0;
    path.push(index);
    level = level[index]?.children;
  }
  return path;
}

/**
 * Returns the option list behind each path entry: for [1, 0] that is data itself and then
 * data[1].children. An empty path gives no columns.
 */
function columnsOf(data: CascadeOption[], path: number[]) {
  const columns: CascadeOption[][] = [];
  let level: CascadeOption[] | undefined = data;
  for (let c = 0; c < path.length && level; c++) {
    columns.push(level);
    level = level[path[c]]?.children;
  }
  return columns;
}

/** A bottom sheet with up to `cols` cascading columns (province, city, district and the like). */
export function CascadePicker({
  visible,
  data,
  value,
  cols = 3,
  title,
  okText = '确定',
  dismissText = '取消',
  onOk,
  onDismiss,
  testID = 'cascadePicker',
}: Props) {
  const bottomInset = useBottomInset();
  const [path, setPath] = useState<number[]>(() => resolvePath(data, value, cols));

  // Each opening starts from the caller's values.
  const [wasVisible, setWasVisible] = useState(visible);
  // Setting state during render makes React render again at once, before the children draw, so an
  // old selection does not flash up. Recording the new visibility first is what ends the loop. New
  // data or value props arriving while the sheet is open do not reset the path.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setPath(resolvePath(data, value, cols));
  }

  const columns = columnsOf(data, path);

  const choose = (column: number, index: number) => {
    // Keeps the choices to the left and drops the rest, as those indexes belong to another
    // parent's options. With path [1, 2, 3], choosing index 0 in column 1 gives [1, 0] and then
    // [1, 0, 0] if that entry has children.
    const head = path.slice(0, column);
    head.push(index);
    // Deeper columns restart at their first entry.
    let level = columns[column]?.[index]?.children;
    for (let c = column + 1; c < cols && level && level.length > 0; c++) {
      head.push(0);
      level = level[0].children;
    }
    setPath(head);
  };

  const confirm = () => {
    // An index can miss when the data shrank while the sheet was open; the filter drops such a
    // column instead of failing on undefined.
    const chosen = columns.map((col, c) => col[path[c]]).filter(Boolean);
    onOk(
      chosen.map((o) => o.value),
      chosen.map((o) => o.label),
    );
  };

  // All cols columns are drawn even when the path is shorter; the surplus ones get no options and
  // selected -1, so the column widths stay the same as branches end at different depths.
  return (
    <KitModal visible={visible} animationType="slide" onRequestClose={onDismiss} testID={testID}>
      <View style={styles.root}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} testID={`${testID}.mask`} />
        <View style={[styles.sheet, { paddingBottom: bottomInset }]}>
          <View style={styles.head}>
            <Pressable onPress={onDismiss} hitSlop={8} testID={`${testID}.dismiss`}>
              <Text style={styles.dismiss}>{dismissText}</Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {title ?? ''}
            </Text>
            <Pressable onPress={confirm} hitSlop={8} testID={`${testID}.ok`}>
              <Text style={styles.ok}>{okText}</Text>
            </Pressable>
          </View>
          <View style={styles.columns}>
            {Array.from({ length: cols }, (_, c) => (
              <Column
                key={c}
                options={columns[c] ?? []}
                selected={path[c] ?? -1}
                visible={visible}
                onChoose={(i) => choose(c, i)}
                testID={`${testID}.col${c}`}
              />
            ))}
          </View>
        </View>
      </View>
    </KitModal>
  );
}

function Column({
  options,
  selected,
  visible,
  onChoose,
  testID,
}: {
  options: CascadeOption[];
  selected: number;
  visible: boolean;
  onChoose: (index: number) => void;
  testID: string;
}) {
  const ref = useRef<ScrollView>(null);
  // Keep the chosen entry in view, in the middle of the column where possible.
  useEffect(() => {
    if (!visible || selected < 0) return;
    // Subtracts the 100 points that lie above a centred row: index 5 scrolls to 200 - 100 = 100,
    // while index 2 would give -20 and is held at 0. The options are a dependency of this effect
    // because a new parent can leave selected at 0 while the list changes, and the column must
    // still jump back to its top.
    const y = Math.max(0, selected * ITEM_HEIGHT - (COLUMN_HEIGHT - ITEM_HEIGHT) / 2);
    ref.current?.scrollTo({ y, animated: false });
  }, [visible, selected, options]);
  return (
    <ScrollView ref={ref} style={styles.column} testID={testID}>
      {options.map((o, i) => (
        <Pressable
          key={`${o.value}`}
          style={styles.item}
          onPress={() => onChoose(i)}
          testID={`${testID}.item.${o.value}`}
          accessibilityRole="button"
          accessibilityState={{ selected: i === selected }}
        >
          <Text style={[styles.itemText, i === selected && styles.itemSelected]} numberOfLines={1}>
            {o.label}
          </Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFF', borderTopLeftRadius: 10, borderTopRightRadius: 10 },
  head: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDD',
  },
  dismiss: { fontSize: 16, color: '#707070' },
  ok: { fontSize: 16, color: '#E62D18' },
  title: { flex: 1, textAlign: 'center', fontSize: 16, color: '#333', marginHorizontal: 8 },
  columns: { flexDirection: 'row', height: COLUMN_HEIGHT },
  column: { flex: 1 },
  item: { height: ITEM_HEIGHT, justifyContent: 'center', paddingHorizontal: 6 },
  itemText: { fontSize: 14, color: '#333', textAlign: 'center' },
  itemSelected: { color: '#E62D18', fontWeight: 'bold' },
});
