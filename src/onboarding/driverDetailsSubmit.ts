// The driver details' submission: the residence and position, the plate
// check, then the registration of the driver (or the update of it).
import { GovernorateCatalog, citiesOfGovernorate } from '../geo/governorates';
import { nearestHexZoneIds } from '../geo/zoneLookup';
import type { GovernorateCity, GovernorateGroup } from '../geo/types';
import { colourText, modelText, type DriverDetailsForm } from './driverDetails';
import { checkDriverDetails } from './driverChecks';
import { plateText } from './wizardState';
import type { Requester } from './wizardApi';

type Json = Record<string, unknown>;

export interface Residence {
  group: GovernorateGroup;
  city: GovernorateCity | null;
  base: { lat: number; lng: number };
}

/** The chosen group (else the first) and city (else the group's first), with the city's centre. */
export function residenceOf(governorate: string, city: string): Residence {
  // An id the catalogue lacks, the empty string included, gives its first group, so the later
  // steps have a group to read.
  const group = GovernorateCatalog.find((g) => g.id === governorate) ?? GovernorateCatalog[0];
  const cities = citiesOfGovernorate(group.id);
  // A city is looked for among this group's cities only: 'kantaoui' under 'tunis' is not found and
  // gives way to 'tunis_centre'. The result is null only for a group with no cities.
  const chosen = cities.find((c) => c.id === city) ?? cities[0] ?? null;
  // Each coordinate falls back to the group's by itself, so a city with one unusable number keeps
  // the other.
  const lat = chosen && Number.isFinite(chosen.lat) ? chosen.lat : group.lat;
  const lng = chosen && Number.isFinite(chosen.lng) ? chosen.lng : group.lng;
  return { group, city: chosen, base: { lat, lng } };
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

export interface BodyParts {
  form: DriverDetailsForm;
  googleData: Json | null;
  lang: string;
  residence: Residence;
  position: { lat: number; lng: number };
  cells: string[];
}

/** The registration body (with the referral code) or the update body (without it). */
export function detailsBody({ form, googleData, lang, residence, position, cells }: BodyParts, withReferral: boolean): Json {
  const model = modelText(form);
  const colour = colourText(form);
  const { group, city } = residence;
  // Without a city, the group's id stands in for both the city and the working zone, and the
  // group's name for the city's. The colour travels twice: in brackets after the model, as in "BMW
  // Série 3 (Bordeaux)", and alone in carColor.
  const body: Json = {
    name: form.driverName.trim(),
    phone: `+216 ${form.driverPhone}`,
    gender: form.gender,
    email: str(googleData?.email),
    avatar: str(googleData?.avatar),
    vehicleType: form.vehicleType,
    carModel: `${model} (${colour})`,
    carColor: colour,
    plateNumber: plateText(form.plateSeries, form.plateNumberPart),
    governorate: group.id,
    city: city?.id ?? group.id,
    cityName: city ? (lang === 'ar' ? city.nameAr : city.name) : group.name,
    workingZone: city?.id ?? group.id,
    selectedHexZones: cells,
    lat: position.lat,
    lng: position.lng,
  };
  // On an update the key is absent, not merely empty.
  if (withReferral) body.referralCode = form.referralCode.trim();
  return body;
}

export interface DetailsServices {
  request: Requester;
  /** A one-shot position fix; null when the platform has no geolocation. */
  gpsFix: (() => Promise<{ lat?: unknown; lng?: unknown }>) | null;
  /** How long the position is waited for before the city's centre is taken. */
  fixWaitMs: number;
}

export type DetailsOutcome =
  | { ok: true; createdDriverId: string | null; driverGovernorate: string; driverCity: string }
  | { ok: false; error: string };

async function positionFor(services: DetailsServices, base: { lat: number; lng: number }) {
  if (!services.gpsFix) return base;
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // The first to settle wins. A fix still pending after fixWaitMs loses to the null, and its
    // late answer is ignored.
    const fix = await Promise.race([
      services.gpsFix(),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => resolve(null), services.fixWaitMs);
      }),
    ]);
    const lat = Number(fix?.lat);
    const lng = Number(fix?.lng);
    // The null checks must stay beside the finite ones: Number(null) is 0, so a fix without
    // coordinates would otherwise pass as the point 0, 0.
    if (fix && fix.lat != null && fix.lng != null && Number.isFinite(lat) && Number.isFinite(lng)) return { lat, lng };
  } catch {
    // refused or unavailable: the city's centre
  } finally {
    // Runs on each way out, so a quick fix leaves no timer behind. If gpsFix throws at once the
    // timer is still undefined, which clearTimeout accepts.
    clearTimeout(timer);
  }
  return base;
}

/** The submission once the browser's own required-field prompts are through. */
export interface DetailsContext {
  createdDriverId: string | null;
  googleData: Json | null;
  lang: string;
}

export async function submitDriverDetails(form: DriverDetailsForm, context: DetailsContext, services: DetailsServices): Promise<DetailsOutcome> {
  const invalid = checkDriverDetails(form, context.lang);
  if (invalid) return { ok: false, error: invalid };
  const residence = residenceOf(form.driverGovernorate, form.driverCity);
  const position = await positionFor(services, residence.base);
  // The cells are taken around the position being sent, be it the device's or the centre, within
  // the resolved city.
  const cells = nearestHexZoneIds(residence.city?.id ?? residence.group.id, position.lat, position.lng);
  const plate = plateText(form.plateSeries, form.plateNumberPart);

  const check = await services.request('/api/drivers/check-plate', { method: 'POST', body: { plateNumber: plate } });
  // An unreachable plate check only warns and the registration is still tried; an answer that
  // refuses the plate stops here, before anything is registered.
  if (check.networkError) {
    console.warn('Plate pre-check network warning:', check.error);
  } else if (!check.ok) {
    const answer = check.data && typeof check.data === 'object' ? (check.data as Json) : {};
    return { ok: false, error: str(answer.error) || str(answer.reason) || `Ce véhicule (${plate}) est suspendu ou banni du réseau KAVRO.` };
  }

  const parts: BodyParts = { form, googleData: context.googleData, lang: context.lang, residence, position, cells };
  const updating = !!context.createdDriverId;
  const answer = updating
    ? await services.request(`/api/drivers/${encodeURIComponent(context.createdDriverId!)}`, { method: 'PUT', body: detailsBody(parts, false) })
    : await services.request('/api/drivers/register', { method: 'POST', body: detailsBody(parts, true) });
  const data = answer.data && typeof answer.data === 'object' && !Array.isArray(answer.data) ? (answer.data as Json) : null;
  // This comes before the ok test, so a 502 page with no JSON reads as a connection error, not as
  // a refused profile. A successful answer without an object body fails here too.
  if (answer.networkError || !data) {
    console.error('Driver reg error:', answer.error ?? `HTTP ${answer.status}`);
    return { ok: false, error: 'Erreur de connexion au serveur.' };
  }
  if (!answer.ok) {
    return { ok: false, error: str(data.error) || (updating ? 'Erreur lors de la mise à jour du profil chauffeur.' : "Erreur lors de l'enregistrement du profil.") };
  }
  const driver = data.driver && typeof data.driver === 'object' ? (data.driver as Json) : null;
  // A numeric id becomes text, 42 giving "42"; an empty one counts as none.
  const id = driver && (typeof driver.id === 'string' || typeof driver.id === 'number') && String(driver.id) ? String(driver.id) : null;
  // A success may carry a null id, when neither the answer nor the context has one. The resolved
  // group and city are returned, so a fallback choice reaches the caller in place of the form's
  // value.
  return { ok: true, createdDriverId: id ?? context.createdDriverId, driverGovernorate: residence.group.id, driverCity: residence.city?.id ?? residence.group.id };
}
