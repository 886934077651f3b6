// The "verifications" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';
import { driverLists } from '../../core/derived';

export default pendingPane('Vérifications Documents', [reads.drivers, { name: 'Dossiers en attente', value: (s) => driverLists(s.drivers).pendingVerificationCount }]);
