// The "broadcast" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane('Diffusion Push', [{ name: 'Notifications envoyées', value: (s) => s.notifications.length }]);
