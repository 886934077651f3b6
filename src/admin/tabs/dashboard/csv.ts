// The dashboard's CSV exports: built in the page from the loaded lists.
import type { Row } from '../../core/portalStore';

export const CSV_TYPE = 'text/csv;charset=utf-8;';
/**
 * Put at the start of the file so that spreadsheet programs such as Excel read the accents as
 * UTF-8.
 */
const BOM = '\uFEFF';

/**
 * Only undefined, null and the empty string count as missing; 0 and false are real values.
 */
const has = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Unlike `||`, this keeps a zero: `or(0, 5)` gives 0, while `or('', 5)` gives 5.
 */
const or = (value: unknown, fallback: unknown) => (has(value) ? value : fallback);
const flag = (value: unknown) => value === true || value === 1;

/** A cell's text: numbers in their shortest form, text unchanged; formulas are neutralised. */
export function cellText(value: unknown): string {
  const text = value === undefined || value === null ? '' : typeof value === 'number' ? String(value) : String(value);
  // A spreadsheet may run text starting with one of these characters as a formula, so an
  // apostrophe goes in front: `=1+1` becomes `'=1+1`. The test looks at the first character only
  // and also applies to a negative number.
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

/**
 * Inner quotes are doubled, so `a"b` is written `"a""b"`. Since each cell is quoted, a ";" or a
 * line break inside a value stays within its cell.
 */
const quote = (value: unknown) => `"${cellText(value).replace(/"/g, '""')}"`;

/** BOM, every cell quoted, ";" between cells, CR LF between lines, none after the last. */
export function csvText(titles: string[], records: unknown[][]): string {
  // Titles are treated as just another line. Titles A and B with one record of 1 and null give
  // `"A";"B"`, CR LF, then `"1";""`.
  return BOM + [titles, ...records].map((cells) => cells.map(quote).join(';')).join('\r\n');
}

/** A ride's date and time in Tunis, day/month/year and 24-hour clock; empty when unreadable. */
export function rideDateText(value: unknown): string {
  // Needed because `new Date(null)` is a valid date in 1970, which the NaN test below would let
  // through.
  if (!has(value)) return '';
  const date = new Date(value as string | number);
  if (Number.isNaN(date.getTime())) return '';
  // The zone is fixed, so the export shows the same hour whatever the computer's own setting.
  return date.toLocaleString('fr-TN', { timeZone: 'Africa/Tunis', hourCycle: 'h23' });
}

/**
 * Matched to `rideCells` by position only. Add, remove or move an entry in both, or values land
 * under the wrong title.
 */
export const RIDE_TITLES = ['ID Course', 'Date & Heure', 'Statut', 'Service', 'Pour Elles (100% Femmes)', 'Chauffeur', 'Passager', 'Départ', 'Destination', 'Montant (TND)', 'Mode Paiement', 'Note'];

export function rideCells(ride: Row): unknown[] {
  // The raw value "cash" and a missing method both become "Espèces"; other methods are exported as
  // stored.
  const payment = ride.payment_method;
  return [
    or(ride.id, ''),
    rideDateText(ride.created_at),
    or(ride.status, ''),
    String(ride.tier ?? '').toLowerCase().includes('moto') ? 'KAVRO Duzu Vivuvur' : 'KAVRO Berline Eco',
    flag(ride.women_only) ? 'OUI' : 'NON',
    or(ride.driver_name, 'Non assigné'),
    or(ride.passenger_name, 'Client'),
    or(ride.pickup_name, ''),
    or(ride.dest_name, or(ride.destination_name, '')),
    or(ride.fare_total, 0),
    payment === 'cash' || !has(payment) ? 'Espèces' : payment,
    or(ride.driver_note, ''),
  ];
}

export const DRIVER_TITLES = ['ID Chauffeur', 'Nom & Prénom', 'Téléphone', 'Email', 'Genre', 'Statut Vérification', 'En Ligne', 'Type Véhicule', 'Modèle', 'Immatriculation', 'Note Moyenne', 'Courses Terminées', 'Gains Totaux (TND)', 'Signalements'];

/**
 * Follows the order of `DRIVER_TITLES`. Several cells try two field names in turn, such as
 * `vehicleModel` then `carModel`. A missing or zero rating is exported as 5, whereas missing
 * rides, earnings and reports become 0.
 */
export function driverCells(driver: Row): unknown[] {
  const gender = String(driver.gender ?? '').toLowerCase();
  return [
    or(driver.id, ''),
    or(driver.fullName, or(driver.name, '')),
    or(driver.phone, ''),
    or(driver.email, ''),
    gender === 'femme' || gender === 'female' ? 'Femme' : 'Homme',
    or(driver.verificationStatus, 'En attente'),
    flag(driver.isOnline) ? 'OUI' : 'NON',
    driver.vehicleType === 'moto' ? 'Moto' : 'Voiture',
    or(driver.vehicleModel, or(driver.carModel, '')),
    or(driver.vehiclePlate, or(driver.plateNumber, '')),
    has(driver.rating) && Number(driver.rating) !== 0 ? driver.rating : 5,
    or(driver.totalRides, 0),
    or(driver.totalEarnings, 0),
    or(driver.reportsCount, or(driver.reports_count, 0)),
  ];
}

export const exportableDrivers = (drivers: Row[]) => drivers.filter((d) => !d.isDeleted);

/** The file name for a table and a time: the date in UTC. */
export const csvFileName = (table: 'courses' | 'chauffeurs', now: number) => `kavro_${table}_${new Date(now).toISOString().slice(0, 10)}.csv`;

/** Offers the text for download: a temporary link to a temporary address, clicked once. */
export function downloadCsv(text: string, name: string): void {
  // The order matters: the link is in the page before it is clicked, and the address is revoked
  // only after the click. The browser holds the text in memory until that release.
  const url = URL.createObjectURL(new Blob([text], { type: CSV_TYPE }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  URL.revokeObjectURL(url);
}

/**
 * `now` and `download` are optional so that a caller can fix the date or capture the text; without
 * them the real clock and `downloadCsv` are used.
 */
export interface ExportDeps {
  alert: (message: string) => void;
  lang: string;
  now?: () => number;
  download?: (text: string, name: string) => void;
}

export function exportRidesCsv(rides: Row[], deps: ExportDeps): void {
  // An empty list stops here with a message, so no file holding only titles is offered. Any
  // language other than `ar` gets the French text.
  if (rides.length === 0) {
    deps.alert(deps.lang === 'ar' ? 'لا توجد رحلات للتصدير' : 'Aucune course à exporter.');
    return;
  }
  (deps.download ?? downloadCsv)(csvText(RIDE_TITLES, rides.map(rideCells)), csvFileName('courses', (deps.now ?? Date.now)()));
}

export function exportDriversCsv(drivers: Row[], deps: ExportDeps): void {
  // Filtered before the empty test, so a list made up only of deleted drivers also ends in the
  // message instead of a file.
  const rows = exportableDrivers(drivers);
  if (rows.length === 0) {
    deps.alert(deps.lang === 'ar' ? 'لا يوجد سائقون للتصدير' : 'Aucun chauffeur à exporter.');
    return;
  }
  (deps.download ?? downloadCsv)(csvText(DRIVER_TITLES, rows.map(driverCells)), csvFileName('chauffeurs', (deps.now ?? Date.now)()));
}
