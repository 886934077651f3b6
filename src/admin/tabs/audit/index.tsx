// The "audit" tab, not built yet: its title and the lists it will read.
import { pendingPane } from '../../ui/PendingPane';

export default pendingPane("Journal d'Audit & Logs", [{ name: 'Entrées du journal', value: (s) => s.auditLogs.length }, { name: 'Total audité', value: (s) => s.auditTotal }]);
