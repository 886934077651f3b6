// A plain table of a short list: its headings, a row per entry, or one line
// across the table when the list is empty.
import type { ReactNode } from 'react';
import type { Row } from '../core/portalStore';
import { surface } from './theme';

export interface ListTableProps {
  headings: string[];
  rows: Row[];
  /** The line of an empty list. */
  empty: ReactNode;
  isNightMode: boolean;
  label?: string;
  children: (row: Row, index: number) => ReactNode;
}

export function ListTable({ headings, rows, empty, isNightMode, label, children }: ListTableProps) {
  const look = surface(isNightMode);
  return (
    <table className="w-full text-left text-sm" aria-label={label}>
      <thead>
        <tr className={look.muted}>
          {headings.map((heading, i) => (
            <th key={heading} className={i === 0 ? 'py-2' : undefined}>
              {heading}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.length === 0 ? (
          <tr>
            <td colSpan={headings.length} className={`py-4 text-center ${look.muted}`}>
              {empty}
            </td>
          </tr>
        ) : (
          rows.map(children)
        )}
      </tbody>
    </table>
  );
}
