// The "fleet" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Services Flotte (Taxi / Moto)', [reads.fleet, reads.drivers]);
