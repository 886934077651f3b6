// A table of many rows that draws only the rows in view (plus a margin),
// with a fixed row height. Rows are keyed, so a list replaced by an
// identical one redraws nothing.
import { memo, useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { Row } from '../core/portalStore';

export interface Column {
  key: string;
  title: string;
  /** CSS grid track of the column, e.g. "2fr" or "120px". */
  width?: string;
  align?: 'left' | 'right' | 'center';
  cell: (row: Row, index: number) => ReactNode;
}

export interface DataTableProps {
  rows: Row[];
  columns: Column[];
  rowKey: (row: Row, index: number) => string;
  rowHeight?: number;
  /** Height of the scrolling area in pixels. */
  height?: number;
  empty?: ReactNode;
  label: string;
  isNightMode: boolean;
}

/** A row's key: its id, else its place in the list. */
export const rowIdKey = (row: Row, index: number) => (typeof row.id === 'string' || typeof row.id === 'number' ? String(row.id) : `row-${index}`);

// Rows drawn beyond each edge of the view, so a scroll shows drawn rows before the next redraw.
const OVERSCAN = 3;

/** The first and last index to draw for a scroll position. */
export function visibleRange(scrollTop: number, viewport: number, rowHeight: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - OVERSCAN);
  const last = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + OVERSCAN);
  return [first, last];
}

const TableRow = memo(function TableRow({ row, index, columns, template, top, height, zebra }: { row: Row; index: number; columns: Column[]; template: string; top: number; height: number; zebra: string }) {
  return (
    <div role="row" aria-rowindex={index + 2} className={`absolute left-0 right-0 grid items-center border-b px-3 text-sm ${zebra}`} style={{ top, height, gridTemplateColumns: template }}>
      {columns.map((column) => (
        <div key={column.key} role="cell" className={`truncate px-2 ${column.align === 'right' ? 'text-right' : column.align === 'center' ? 'text-center' : ''}`}>
          {column.cell(row, index)}
        </div>
      ))}
    </div>
  );
});

export function DataTable({ rows, columns, rowKey, rowHeight = 48, height = 560, empty, label, isNightMode }: DataTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const template = columns.map((c) => c.width ?? '1fr').join(' ');

  // A shorter list than the scroll position: back to its end.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && scrollTop > rows.length * rowHeight) {
      el.scrollTop = 0;
      setScrollTop(0);
    }
  }, [rows.length, rowHeight, scrollTop]);

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (el) setScrollTop(el.scrollTop);
  }, []);

  const [first, last] = visibleRange(scrollTop, height, rowHeight, rows.length);
  const border = isNightMode ? 'border-white/5' : 'border-gray-100';
  const drawn: ReactNode[] = [];
  for (let i = first; i < last; i += 1) {
    const row = rows[i];
    drawn.push(<TableRow key={rowKey(row, i)} row={row} index={i} columns={columns} template={template} top={i * rowHeight} height={rowHeight} zebra={border} />);
  }

  return (
    // Contained, and its rows scrolled in a layer of their own: a change elsewhere on the page (a letter
    // typed in a search field) neither lays out nor repaints the table.
    <div role="table" aria-label={label} aria-rowcount={rows.length + 1} className={`overflow-hidden rounded-2xl border [contain:content] ${isNightMode ? 'border-white/10 bg-[#0f1318]' : 'border-gray-200 bg-white'}`}>
      <div role="rowgroup">
        <div role="row" aria-rowindex={1} className={`grid px-3 py-3 text-xs font-black uppercase tracking-wide ${isNightMode ? 'bg-black/30 text-gray-400' : 'bg-gray-50 text-gray-500'}`} style={{ gridTemplateColumns: template }}>
          {columns.map((column) => (
            <div key={column.key} role="columnheader" className={`px-2 ${column.align === 'right' ? 'text-right' : column.align === 'center' ? 'text-center' : ''}`}>
              {column.title}
            </div>
          ))}
        </div>
      </div>
      {rows.length === 0 ? (
        <div className="p-8 text-center text-sm opacity-70">{empty}</div>
      ) : (
        <div ref={scroller} role="rowgroup" onScroll={onScroll} className="relative overflow-y-auto [will-change:scroll-position]" style={{ height: Math.min(height, rows.length * rowHeight) }}>
          <div style={{ height: rows.length * rowHeight }} />
          {drawn}
        </div>
      )}
    </div>
  );
}
