// The "map" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Carte Live GPS', [reads.drivers, reads.clients, reads.alerted, reads.riskZones]);
