// The "Flotte Active" list of online drivers. A fleet of a thousand is drawn
// as the few entries its scroll box shows (plus a margin on each side), the
// others stood for by the box's padding, so a refresh cycle draws only those.
import { memo, useState, type UIEvent } from 'react';
import type { Row } from '../../core/portalStore';

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** One entry's height (h-10) plus the gap between entries (space-y-1), in pixels. */
export const ENTRY_PITCH = 44;
/** The list box's height (max-h-48), in pixels. */
const VIEW_HEIGHT = 192;
const MARGIN = 4;

/** The entries `[start, end)` to draw for a scroll offset, in a list of `count` entries. */
export function fleetWindow(scrollTop: number, count: number): { start: number; end: number } {
  const shown = Math.ceil(VIEW_HEIGHT / ENTRY_PITCH) + 1;
  const first = Math.max(0, Math.floor(Math.max(0, scrollTop) / ENTRY_PITCH) - MARGIN);
  const start = Math.min(first, Math.max(0, count - shown - 2 * MARGIN));
  return { start, end: Math.min(count, start + shown + 2 * MARGIN) };
}

export function FleetList({ rows, onCentre }: { rows: readonly Row[]; onCentre: (id: string) => void }) {
  const [scrollTop, setScrollTop] = useState(0);
  const { start, end } = fleetWindow(scrollTop, rows.length);
  // Re-drawn only when the window moves by a whole entry.
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const top = event.currentTarget.scrollTop;
    if (fleetWindow(top, rows.length).start !== start) setScrollTop(top);
  };
  const entries = [];
  for (let i = start; i < end; i += 1) {
    const row = rows[i];
    entries.push(
      <FleetEntry
        key={`${text(row.id)}-${i}`}
        position={i + 1}
        count={rows.length}
        name={text(row.name)}
        model={text(row.carModel)}
        plate={text(row.plateNumber)}
        moto={row.vehicleType === 'moto'}
        id={text(row.id)}
        onCentre={onCentre}
      />,
    );
  }
  // The box scrolls; the list inside it is as tall as all its entries.
  return (
    <div className="mt-1 max-h-48 overflow-y-auto" style={{ overflowAnchor: 'none' }} onScroll={onScroll}>
      <ul className="space-y-1" style={{ paddingTop: start * ENTRY_PITCH, paddingBottom: (rows.length - end) * ENTRY_PITCH }}>
        {entries}
      </ul>
    </div>
  );
}

/** One online driver of "Flotte Active"; redrawn only when its texts change, not with every new position. */
const FleetEntry = memo(function FleetEntry({
  id,
  name,
  model,
  plate,
  moto,
  position,
  count,
  onCentre,
}: {
  id: string;
  name: string;
  model: string;
  plate: string;
  moto: boolean;
  position: number;
  count: number;
  onCentre: (id: string) => void;
}) {
  return (
    <li aria-posinset={position} aria-setsize={count}>
      <button type="button" title="Cliquer pour centrer sur la carte" onClick={() => onCentre(id)} className="flex h-10 w-full items-center justify-between gap-2 rounded-lg px-2 py-1 text-left text-xs hover:bg-white/10">
        <span className="min-w-0">
          <span className="block truncate font-bold">{name || 'Chauffeur'}</span>
          <span className="block truncate opacity-70">
            {model || 'Véhicule'} • {plate || 'TN'}
          </span>
        </span>
        <span className="rounded bg-[#00FF66]/20 px-1.5 py-0.5 text-[10px] font-black text-green-ink">{moto ? 'Moto' : 'Auto'}</span>
      </button>
    </li>
  );
});
