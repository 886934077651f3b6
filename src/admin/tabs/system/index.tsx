// The "system" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Système & VPS', [reads.maintenance, { name: 'Sauvegardes', value: (s) => s.backups.length }, { name: 'Mémoire serveur (Mo)', value: (s) => s.stats.system?.memoryMb ?? 0 }]);
