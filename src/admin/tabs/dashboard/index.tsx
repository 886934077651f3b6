// The "dashboard" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Tableau de bord', [reads.stats, reads.drivers, reads.rides, reads.clients, reads.fleet, { name: 'Zones les plus demandées', value: (s) => s.stats.topZones?.length ?? 0 }, { name: 'Tronçons lents', value: (s) => Number(s.stats.trafficSegmentsCount) || 0 }]);
