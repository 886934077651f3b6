// The end of the driver sign-up: the record handed to the App, built from
// the stored pending record and the wizard's own fields.
import { DRIVER_DOCUMENT_SLOTS, documentOnFile, withoutBlobAddresses } from '../model/driverDocuments';
import { colourText, modelText } from './driverDetails';
import type { DossierFields, UnsentDocument } from './driverDocs';
import { plateText } from './wizardState';

type Json = Record<string, unknown>;

const DOCUMENT_FIELDS = ['profilePhotoDoc', 'cinDoc', 'cinVersoDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc'] as const;

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The summary's vehicle line: the model, then the plate in brackets when there is one. */
export function vehicleSummary(fields: DossierFields): string {
  const plate = plateText(fields.plateSeries, fields.plateNumberPart);
  const model = modelText(fields);
  return plate ? `${model} (${plate})`.trim() : model;
}

export function finishedDriverRecord(stored: Json | null, fields: DossierFields, createdDriverId: string | null, googleData: Json | null, now: number): Json {
  const s = stored ?? {};
  const phone = fields.driverPhone;
  const handed: Json = {
    ...s,
    id: createdDriverId || text(s.id) || `drv_${now}`,
    name: fields.driverName.trim() || text(s.name) || 'Chauffeur KAVRO',
    phone: phone ? (phone.startsWith('+216') ? phone : `+216 ${phone.trim()}`) : text(s.phone),
    gender: fields.gender || text(s.gender) || 'homme',
    email: text(googleData?.email) || text(s.email),
    vehicleType: fields.vehicleType,
    carModel: modelText(fields) || text(s.carModel) || 'Véhicule',
    carColor: colourText(fields) || text(s.carColor),
    avatar: text(googleData?.avatar) || text(s.avatar),
    plateNumber: plateText(fields.plateSeries, fields.plateNumberPart),
    workingZone: text(s.workingZone) || 'grand_tunis',
    workingRadius: s.workingRadius ?? 15,
    strictZoneFilter: s.strictZoneFilter === true,
    verificationStatus: text(s.verificationStatus) || 'pending',
    isOnline: false,
    lat: 36.8188,
    lng: 10.1865,
    ridesCompleted: s.ridesCompleted ?? 0,
    totalEarnings: s.totalEarnings ?? 0,
  };
  for (const field of DOCUMENT_FIELDS) handed[field] = text(s[field]);
  return withoutBlobAddresses(handed);
}

/**
 * The documents the stored pending record has no path for, each named with
 * the reason the backend gave when it was sent and refused; empty when the
 * whole dossier is on file.
 */
export function missingDocuments(stored: Json | null, unsent: readonly UnsentDocument[], lang: string): string[] {
  return DRIVER_DOCUMENT_SLOTS.filter((slot) => !documentOnFile(stored, slot.id)).map((slot) => {
    const title = lang === 'ar' ? slot.titleAr : slot.titleFr;
    const reason = unsent.find((item) => item.slot === slot.id)?.reason;
    return reason ? `${title} : ${reason}` : title;
  });
}
