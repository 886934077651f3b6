// The "security" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane('Admins & Sécurité', [{ name: 'Comptes administrateurs', value: (s) => s.admins.length }]);
