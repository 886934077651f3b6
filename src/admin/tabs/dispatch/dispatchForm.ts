// The call centre's order form: its state, the quick places, the edits and
// the body of the order. Pure, so each rule is tested on its own.
import type { Row } from '../../core/portalStore';
import { isDeleted, isOnline, isSuspended } from '../../core/derived';

export type DispatchTier = 'eco' | 'women' | 'moto' | 'confort';
export type AssignmentType = 'auto' | 'direct';

export interface ManualDispatchForm {
  passengerName: string;
  passengerPhone: string;
  pickupName: string;
  pickupLat: number;
  pickupLng: number;
  destName: string;
  destLat: number;
  destLng: number;
  tier: DispatchTier;
  fareTotal: string;
  driverNote: string;
  assignmentType: AssignmentType;
  assignedDriverId: string;
  womenOnly: boolean;
  /** Whether the pickup's coordinates are those of its label (set by a quick place or a place search), not typed. */
  pickupPlaced: boolean;
  destPlaced: boolean;
}

export const INITIAL_DISPATCH_FORM: ManualDispatchForm = {
  passengerName: '',
  passengerPhone: '',
  pickupName: '',
  pickupLat: 36.8065,
  pickupLng: 10.1815,
  destName: '',
  destLat: 36.8188,
  destLng: 10.1865,
  tier: 'eco',
  fareTotal: '',
  driverNote: '',
  assignmentType: 'auto',
  assignedDriverId: '',
  womenOnly: false,
  pickupPlaced: false,
  destPlaced: false,
};

export interface QuickPlace {
  name: string;
  lat: number;
  lng: number;
}

/** Quick places of Greater Tunis, in the console's order. */
export const DispatchQuickPlaces: readonly QuickPlace[] = [
  { name: 'Aéroport Tunis-Carthage', lat: 36.851, lng: 10.2272 },
  { name: 'Les Berges du Lac 1', lat: 36.8327, lng: 10.2338 },
  { name: 'Les Berges du Lac 2', lat: 36.848, lng: 10.268 },
  { name: 'Avenue Habib Bourguiba (Centre-Ville)', lat: 36.8, lng: 10.1857 },
  { name: 'La Marsa Plage', lat: 36.8782, lng: 10.3247 },
  { name: 'Sidi Bou Saïd', lat: 36.8687, lng: 10.3418 },
  { name: 'Ennasr 2', lat: 36.857, lng: 10.158 },
  { name: 'El Menzah 6', lat: 36.84, lng: 10.17 },
];

export const DISPATCH_TIERS: ReadonlyArray<{ value: DispatchTier; label: string }> = [
  { value: 'eco', label: '🚗 Standard Éco (Car)' },
  { value: 'women', label: '🌸 KAVRO Pour Elles (Femmes)' },
  { value: 'moto', label: '🛵 Duzu Vivuvur' },
  { value: 'confort', label: '✨ Berline Confort VIP' },
];

/** An empty pickup takes the place; otherwise the place becomes the destination. */
export function applyQuickPlace(form: ManualDispatchForm, place: QuickPlace): ManualDispatchForm {
  if (form.pickupName === '') return { ...form, pickupName: place.name, pickupLat: place.lat, pickupLng: place.lng, pickupPlaced: true };
  return { ...form, destName: place.name, destLat: place.lat, destLng: place.lng, destPlaced: true };
}

export function chooseTier(form: ManualDispatchForm, tier: DispatchTier): ManualDispatchForm {
  return { ...form, tier, womenOnly: tier === 'women' };
}

export function chooseAssignment(form: ManualDispatchForm, type: AssignmentType): ManualDispatchForm {
  return type === 'auto' ? { ...form, assignmentType: 'auto', assignedDriverId: '' } : { ...form, assignmentType: 'direct' };
}

/** After a successful order: the caller, labels, note, fare and driver go; service, mode and coordinates stay. */
export function afterSuccess(form: ManualDispatchForm): ManualDispatchForm {
  return { ...form, passengerName: '', passengerPhone: '', pickupName: '', destName: '', fareTotal: '', driverNote: '', assignedDriverId: '', pickupPlaced: false, destPlaced: false };
}

/** Why the form cannot be sent as it is, or null. */
export function formProblem(form: ManualDispatchForm): string | null {
  if (form.passengerName.trim() === '' || form.pickupName.trim() === '' || form.destName.trim() === '') return 'Veuillez renseigner le nom du passager, le point de départ et la destination.';
  if (form.assignmentType === 'direct' && form.assignedDriverId === '') return 'Veuillez sélectionner un chauffeur actif pour l\'affectation directe.';
  return null;
}

export interface ManualDispatchRequest {
  passengerName: string;
  passengerPhone: string;
  pickup: { name: string; lat: number; lng: number };
  destination: { name: string; lat: number; lng: number };
  tier: DispatchTier;
  fareTotal?: number;
  driverNote: string;
  assignmentType: AssignmentType;
  assignedDriverId: string | null;
  womenOnly: boolean;
}

export function buildDispatchRequest(form: ManualDispatchForm): ManualDispatchRequest {
  const request: ManualDispatchRequest = {
    passengerName: form.passengerName.trim(),
    passengerPhone: form.passengerPhone.trim(),
    pickup: { name: form.pickupName, lat: form.pickupLat, lng: form.pickupLng },
    destination: { name: form.destName, lat: form.destLat, lng: form.destLng },
    tier: form.tier,
    driverNote: form.driverNote.trim(),
    assignmentType: form.assignmentType,
    assignedDriverId: form.assignmentType === 'direct' ? form.assignedDriverId : null,
    womenOnly: form.womenOnly || form.tier === 'women',
  };
  if (form.fareTotal !== '') {
    // Keep the field order of the body: the fare sits after the tier.
    const { driverNote, assignmentType, assignedDriverId, womenOnly, ...head } = request;
    return { ...head, fareTotal: Number(form.fareTotal), driverNote, assignmentType, assignedDriverId, womenOnly };
  }
  return request;
}

/** Online drivers who may be chosen: not archived, not suspended. */
export function availableDrivers(drivers: Row[]): Row[] {
  return drivers.filter((row) => isOnline(row) && !isDeleted(row) && !isSuspended(row));
}

const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

export function driverOptionLabel(row: Row): string {
  const model = text(row.vehicleModel) || text(row.carModel) || 'Voiture';
  const plate = text(row.vehiclePlate) || text(row.plateNumber) || 'Immat';
  const rating = row.rating === undefined || row.rating === null || row.rating === '' ? 5 : text(row.rating);
  return `🟢 ${text(row.name)} (${model} • ${plate}) - ⭐ ${rating}`;
}

const CHIPS: Record<string, { label: string; tone: string }> = {
  searching: { label: 'En recherche', tone: 'bg-amber-400 text-black animate-pulse' },
  accepted: { label: 'Assignée', tone: 'bg-blue-600 text-white' },
  arrived: { label: 'Chauffeur arrivé', tone: 'bg-cyan-800 text-white' },
  in_transit: { label: 'En route', tone: 'bg-cyan-800 text-white' },
  completed: { label: 'Terminée', tone: 'bg-emerald-700 text-white' },
  cancelled: { label: 'Annulée', tone: 'bg-rose-700 text-white' },
};

/** The history's status chip: its label and colour. */
export function statusChip(status: unknown): { label: string; tone: string } {
  const key = text(status);
  return Object.prototype.hasOwnProperty.call(CHIPS, key) ? CHIPS[key] : { label: key, tone: 'bg-rose-700 text-white' };
}

/** What the chosen driver of a direct assignment did with it, for the history entry; null for a radar order. */
export function assignmentText(row: Row): string | null {
  const assignment = row.assigned_driver;
  if (!assignment || typeof assignment !== 'object') return null;
  const record = assignment as Record<string, unknown>;
  const name = text(record.driverName) || 'ce chauffeur';
  switch (text(record.outcome)) {
    case 'accepted':
      return `Affectation directe acceptée par ${name}`;
    case 'declined':
      return `Affectation directe refusée par ${name}`;
    case 'expired':
      return `Affectation directe sans réponse de ${name} (délai expiré)`;
    default:
      return `Affectation directe proposée à ${name}, en attente de sa réponse`;
  }
}
