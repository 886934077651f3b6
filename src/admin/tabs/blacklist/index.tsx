// The "blacklist" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane('Liste Noire & Bannis', [{ name: 'Entrées bannies', value: (s) => s.blacklist.length }]);
