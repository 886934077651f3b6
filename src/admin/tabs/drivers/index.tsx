// The "drivers" tab, first cut: the search over the drivers list and the
// windowed table of what it finds. Account actions come with the full tab.
import { Search } from 'lucide-react';
import { useDeferredValue } from 'react';
import { usePortalState, usePortalView, useTabState } from '../../core/PortalContext';
import { filterDrivers, isOnline, memoFilter } from '../../core/derived';
import { DataTable, type Column } from '../../ui/DataTable';
import { surface } from '../../ui/theme';

const text = (value: unknown, fallback = '') => (typeof value === 'string' && value ? value : typeof value === 'number' ? String(value) : fallback);

const COLUMNS: Column[] = [
  { key: 'name', title: 'Chauffeur', width: '2fr', cell: (row) => <span className="font-bold">{text(row.name, 'Chauffeur')}</span> },
  { key: 'phone', title: 'Téléphone', width: '1.3fr', cell: (row) => text(row.phone, '-') },
  { key: 'vehicle', title: 'Véhicule', width: '2fr', cell: (row) => `${text(row.carModel, 'Véhicule')} • ${text(row.plateNumber, 'TN')}` },
  { key: 'status', title: 'Dossier', width: '1fr', cell: (row) => text(row.verificationStatus, 'pending') },
  { key: 'online', title: 'En ligne', width: '90px', align: 'center', cell: (row) => (isOnline(row) ? 'OUI' : 'NON') },
];

const rowKey = (row: Record<string, unknown>, index: number) => text(row.id, `row-${index}`);
const filtered = memoFilter(filterDrivers);

export default function DriversTab() {
  const { isNightMode } = usePortalView();
  const drivers = usePortalState((s) => s.drivers);
  const [search, setSearch] = useTabState('drivers.search', '');
  const [statusFilter] = useTabState('drivers.statusFilter', 'all');
  // The field answers at once; the table follows when the page is free.
  const deferred = useDeferredValue(search);
  const rows = filtered(drivers, deferred, statusFilter);
  const look = surface(isNightMode);
  return (
    <section aria-label="Chauffeurs" className="space-y-4">
      <div className={`flex items-center gap-2 rounded-2xl border px-4 py-3 ${look.card}`}>
        <Search className="h-4 w-4 opacity-60" aria-hidden />
        <input
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder="Rechercher chauffeur, immatriculation, tél..."
          aria-label="Rechercher chauffeur, immatriculation, tél..."
          className="w-full bg-transparent text-sm outline-none"
        />
        <span className={`shrink-0 text-xs font-bold ${look.muted}`}>{rows.length} chauffeur(s)</span>
      </div>
      <DataTable label="Liste des chauffeurs" rows={rows} columns={COLUMNS} rowKey={rowKey} isNightMode={isNightMode} empty="Aucun chauffeur ne correspond à la recherche." />
    </section>
  );
}
