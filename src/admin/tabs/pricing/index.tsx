// The "pricing" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane('Tarifs & Commissions', [{ name: 'Grille tarifaire', value: (s) => `${s.pricingForm.baseFareCar} DT / km ${s.pricingForm.kmRate}` }]);
