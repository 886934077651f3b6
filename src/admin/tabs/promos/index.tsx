// The "promos" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane('Codes Promos', [{ name: 'Codes promo', value: (s) => s.promos.length }]);
