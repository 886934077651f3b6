// The "clients" tab, not built yet: its title and the lists it will read.
import { pendingPane, reads } from '../../ui/PendingPane';

export default pendingPane('Clients & Passagers', [reads.clients, reads.rides]);
