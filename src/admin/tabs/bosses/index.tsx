// The "bosses" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Chauffeurs Boss & Parrainage', [{ name: 'Chauffeurs Boss', value: (s) => s.bosses.length }, { name: 'Filleuls', value: (s) => s.bossesSummary.totalSubordinates }, reads.drivers]);
