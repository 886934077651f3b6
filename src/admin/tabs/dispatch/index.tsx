// The "dispatch" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Dispatch Manuel / Centrale', [reads.drivers, { name: 'Courses dispatchées récentes', value: (s) => s.recentDispatches.length }]);
