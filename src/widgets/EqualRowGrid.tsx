import { Children, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

import { createStyles } from '../startup/lazyStyles';
import { columnsThatFit } from '../theme/textFit';

/** A usable column count: a whole number, at least 1. */
const columnCount = (columns: number) => Math.max(1, Math.floor(Number.isFinite(columns) ? columns : 1));

/** Children in rows of `columns` (at least 1); the last row may be shorter. */
export function gridRows<T>(items: readonly T[], columns: number): T[][] {
  const per = columnCount(columns);
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += per) rows.push(items.slice(i, i + per));
  return rows;
}

export function EqualRowGrid({
  children,
  columns,
  spacing,
  runSpacing,
  itemWidth,
  columnChoices,
  testID,
}: {
  children?: ReactNode;
  columns: number;
  spacing: number;
  runSpacing: number;
  /**
   * The width an item needs to keep its words whole. When `columns` items of that width do not fit the grid's
   * width (large text, zoom, a narrow phone), the grid lays out in fewer columns: the largest of `columnChoices`
   * (every smaller count when absent) that fits, down to one.
   */
  itemWidth?: number;
  columnChoices?: readonly number[];
  testID?: string;
}) {
  const fit = useCallback(
    (w: number) => columnsThatFit(w, itemWidth ?? 0, columnCount(columns), spacing, columnChoices),
    [itemWidth, columns, spacing, columnChoices],
  );
  // The column count, from the width as last laid out: a new width draws the grid again only when it changes the
  // count, which it seldom does (the first layout of every grid would otherwise draw it twice).
  const laidOut = useRef(0);
  const [per, setPer] = useState(() => fit(0));
  // Other items or columns count again from the last layout, before the frame is drawn.
  useLayoutEffect(() => {
    const counted = fit(laidOut.current);
    if (counted !== per) setPer(counted);
  }, [fit, per]);
  const rows = gridRows(Children.toArray(children), per);
  const sub = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View
      testID={testID}
      onLayout={
        itemWidth != null
          ? (event) => {
              laidOut.current = event.nativeEvent.layout.width;
              setPer(fit(laidOut.current));
            }
          : undefined
      }
    >
      {rows.map((row, r) => (
        <View key={r} style={[styles.gridRow, r > 0 && { marginTop: runSpacing }]} testID={sub(`row-${r}`)}>
          {row.map((child, p) => [
            <View key={`c${p}`} style={styles.gridCell}>
              {child}
            </View>,
            // The gap follows every position but the last column one, so a short last row keeps its trailing gap.
            p < per - 1 ? <View key={`g${p}`} style={{ width: spacing }} testID={sub(`gap-${r}-${p}`)} /> : null,
          ])}
        </View>
      ))}
    </View>
  );
}

const styles = createStyles({
  gridRow: { flexDirection: 'row', alignItems: 'flex-start' },
  gridCell: { flex: 1, minWidth: 0 },
});
