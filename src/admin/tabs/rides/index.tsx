// The "rides" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Supervision Courses', [reads.rides, { name: 'Courses en cours', value: (s) => Number(s.stats.activeRides) || 0 }]);
