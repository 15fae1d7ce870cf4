import { Fragment, type ReactNode } from 'react';
import { QuiloDivider } from '../../quilo_ui/divider/quilo_divider';

/** Rows with the kit's thin divider under every row but the last. */
export function DividedRows<T>({
  rows,
  rowKey,
  children,
}: {
  rows: readonly T[];
  rowKey: (row: T) => string;
  children: (row: T) => ReactNode;
}) {
  return (
    <>
      {rows.map((row, i) => (
        <Fragment key={rowKey(row)}>
          {children(row)}
          {i < rows.length - 1 && <QuiloDivider type="horizontal" />}
        </Fragment>
      ))}
    </>
  );
}
