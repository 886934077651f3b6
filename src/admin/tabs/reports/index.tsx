// The "reports" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Signalements & SOS', [reads.reports, reads.riskZones, reads.alerted]);
