// The audit tab's categories, action badge colours and cell texts.

export const auditCategoryFilters: Array<{ code: string; fr: string; ar: string }> = [
  { code: 'all', fr: 'Tous les logs', ar: 'الكل' },
  { code: 'DRIVER', fr: 'Chauffeurs', ar: 'السائقون' },
  { code: 'PASSENGER', fr: 'Clients', ar: 'العملاء' },
  { code: 'DISPATCH', fr: 'Dispatch', ar: 'توزيع مركزي' },
  { code: 'PRICING', fr: 'Tarifs', ar: 'التسعيرة' },
  { code: 'SYSTEM', fr: 'Système', ar: 'النظام' },
  { code: 'MODERATION', fr: 'Modération', ar: 'إشراف' },
  { code: 'AUTH', fr: 'Connexions', ar: 'دخول' },
];

/**
 * Shared by the approvals and by the end of a maintenance, so those badges cannot drift apart.
 */
const ACCENT = 'bg-[#00FF66]/20 border-[#00FF66]/30 text-[#00FF66]';

/** Badge classes per action code: the hue at 20 % behind, 30 % around, a lighter step for the text. */
export const auditActionColors: Record<string, string> = {
  VERIFY_DRIVER: ACCENT,
  // The names the backend writes for a validated dossier and a console order.
  APPROVE_DRIVER: ACCENT,
  MANUAL_DISPATCH: 'bg-cyan-500/20 border-cyan-500/30 text-cyan-300 day:text-cyan-800',
  REJECT_DRIVER: 'bg-rose-500/20 border-rose-500/30 text-rose-400 day:text-rose-800',
  SUSPEND_DRIVER: 'bg-amber-500/20 border-amber-500/30 text-amber-300 day:text-amber-800',
  UNSUSPEND_DRIVER: 'bg-emerald-500/20 border-emerald-500/30 text-emerald-300 day:text-emerald-800',
  DELETE_DRIVER: 'bg-rose-600/20 border-rose-600/30 text-rose-400 day:text-rose-800',
  RESTORE_DRIVER: 'bg-blue-500/20 border-blue-500/30 text-blue-300 day:text-blue-800',
  MANUAL_DISPATCH_AUTO: 'bg-cyan-500/20 border-cyan-500/30 text-cyan-300 day:text-cyan-800',
  MANUAL_DISPATCH_DIRECT: 'bg-cyan-600/20 border-cyan-600/30 text-cyan-300 day:text-cyan-800',
  UPDATE_PRICING: 'bg-amber-400/20 border-amber-400/30 text-amber-300 day:text-amber-800',
  UPDATE_FLEET_SERVICES: 'bg-emerald-500/20 border-emerald-500/30 text-emerald-300 day:text-emerald-800',
  ENABLE_MAINTENANCE: 'bg-red-500/20 border-red-500/30 text-red-400 day:text-red-800',
  DISABLE_MAINTENANCE: ACCENT,
  ADMIN_LOGIN: 'bg-purple-500/20 border-purple-500/30 text-purple-300 day:text-purple-800',
};

/**
 * Grey for any action without a colour of its own. It is exported so that a test can compare
 * against it instead of repeating the classes.
 */
export const OTHER_ACTION = 'bg-gray-700/40 border-gray-600/40 text-gray-300';

/**
 * The own-property check keeps inherited names such as 'constructor' from matching. Codes match
 * exactly, capitals included, so 'verify_driver' would come out grey. A new backend action needs
 * no change here to be displayed, only to get a colour.
 */
export function actionBadgeClass(action: unknown): string {
  return (typeof action === 'string' && Object.prototype.hasOwnProperty.call(auditActionColors, action) ? auditActionColors[action] : undefined) ?? OTHER_ACTION;
}

/** The entry's time in the viewer's local time, 24-hour clock. */
export function auditTime(iso: unknown): string {
  // Anything but a string, a number included, becomes an invalid date and is caught by the next
  // check.
  const date = new Date(typeof iso === 'string' ? iso : NaN);
  // Formatting an invalid date would put the words "Invalid Date" in the cell, so the cell stays
  // empty instead.
  if (Number.isNaN(date.getTime())) return '';
  // The locale is fixed, whatever the portal's language. The h23 cycle counts hours from 00 to 23,
  // so midnight reads 00 and not 24.
  return date.toLocaleString('fr-TN', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' });
}

/**
 * Zero counts as present, which a plain truthiness test would refuse: a target id of 0 shows as
 * "#0".
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The name wins over the id: Karim with id 7 shows as "Karim", id 42 alone as "#42", and neither
 * as a dash.
 */
export function auditTarget(entry: { target_name?: unknown; target_id?: unknown }): string {
  if (present(entry.target_name)) return String(entry.target_name);
  if (present(entry.target_id)) return `#${String(entry.target_id)}`;
  return '-';
}

/**
 * Missing, empty and non-string names share the "A", so the avatar circle is not left blank.
 */
export function auditInitial(username: unknown): string {
  const name = typeof username === 'string' ? username : '';
  return name ? name.charAt(0).toUpperCase() : 'A';
}
