/*
 * Serves the HTTP side of driver accounts: public lists and lookups, sign-up, profile edits, plate
 * checks and links to a fleet owner. Sign-up and edits both run their refusals first and then hand
 * the request body to applyEdits, which copies the permitted fields onto the stored record. Phone
 * numbers and plates are compared through nationalNumber and plateKey, so two spellings of one
 * value can meet as duplicates. An edit to a reviewed field takes a checked driver offline and
 * back to pending, which also removes it from onlineDrivers. Replies pass through the view
 * functions, and who is signed in decides between the full and the public view.
 */
import express, { type Router } from 'express';
import { toPoint, workingRadiusKm } from '../geo.js';
import type { Hub } from '../hub.js';
import { CreationBudget } from '../bounds.js';
import { isSessionOf, requireSession, startSession } from '../session.js';
import { newId, vehicleTypeOf, type DriverRecord, type Store } from '../store.js';
import { driverView, onlineDriverRow, publicDriverView } from '../views.js';
import { nationalNumber } from './accounts.js';
import { acceptableAvatar } from '../bounds.js';
import { ARCHIVED_DRIVER_SIGN_UP, archivedDriver, BANNED_ACCOUNT_MESSAGE, banOf, bannedPlateMessage, heldBan, plateFault, plateKey, type BanType } from '../blacklist.js';

/** The drivers online now, as plain records (for reading). */
export function onlineDrivers(store: Store) {
  // The isOnline flag alone is not enough: a suspended, deleted or unverified driver is left out
  // here even if its flag was never cleared.
  return Object.values(store.plain.drivers).filter(
    (d) => d.isOnline && !d.isDeleted && !d.isSuspended && d.verificationStatus === 'verified',
  );
}

function text(value: unknown): string {
  // Callers can test for an empty string: a missing value, an object or a list gives '', while the
  // number 42 gives "42".
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

export { plateKey };

function blacklisted(store: Store, type: BanType, value: unknown) {
  return banOf(store, type, value);
}

/** Fields a driver may set on its own record; verification, suspension, rating and money are the backend's. */
const EDITABLE = [
  'name', 'phone', 'gender', 'avatar', 'carModel', 'carColor', 'plateNumber', 'city', 'cityName', 'governorate',
  'workingZone', 'selectedHexZones', 'strictZoneFilter', 'onlyWomenPassengers',
] as const;
/** Editable fields that are texts: anything else (an object, a list) is refused. */
const TEXT_FIELDS = ['name', 'phone', 'gender', 'carModel', 'carColor', 'plateNumber', 'city', 'cityName', 'governorate', 'workingZone'] as const;

/** Why a driver's body is refused before any check: a text field that is not a text, an avatar that is not ours or https. */
function bodyFault(body: Record<string, unknown>): string | null {
  for (const key of TEXT_FIELDS) {
    const value = body[key];
    // Absent and null both pass, so a client may send null for a text field. A number is refused
    // here even though text() would convert it.
    if (value !== undefined && value !== null && typeof value !== 'string') return `Champ invalide : ${key}`;
  }
  if (body.avatar !== undefined && !acceptableAvatar(body.avatar)) return 'Photo de profil invalide ou trop lourde (400 ko au plus).';
  return null;
}

/** "male"/"female" and "homme"/"femme" name the same choice. */
function genderOf(value: unknown): string {
  const g = text(value).toLowerCase();
  // The stored and the sent value may use either pair of words, so both go through here before
  // they are compared: "Male" and "homme" both give "homme". Other values come back lowercased.
  return g === 'male' ? 'homme' : g === 'female' ? 'femme' : g;
}

/** Changing one of these on a checked record sends it back to review. */
const REVIEWED = ['name', 'gender', 'vehicleType', 'plateNumber', 'carModel'] as const;

/**
 * Copies the permitted fields of the body onto the record and returns whether a reviewed one
 * really changed. It refuses nothing, so callers must have finished their fault, ban and duplicate
 * checks before calling it.
 */
function applyEdits(driver: DriverRecord, body: Record<string, unknown>): boolean {
  let reviewedChange = false;
  // Must run before the copy below: once the new values are written, before and after would be
  // equal and no change would be noticed.
  for (const key of REVIEWED) {
    if (body[key] === undefined) continue;
    const before = key === 'vehicleType' ? driver.vehicleType : key === 'gender' ? genderOf(driver.gender) : text(driver[key]).toLowerCase();
    // Only outer spaces and letter case are ignored for texts: "123 tu 45" equals a stored "123 TU
    // 45", but "123TU45" counts as a change and triggers a review.
    const after = key === 'vehicleType' ? vehicleTypeOf(body[key]) : key === 'gender' ? genderOf(body.gender) : text(body[key]).toLowerCase();
    if (before !== after) reviewedChange = true;
  }
  // Values are copied raw, and keys outside the list are dropped. The lines below then overwrite
  // the fields that need a fixed form, so they have to stay after this one.
  for (const key of EDITABLE) if (body[key] !== undefined) (driver as Record<string, unknown>)[key] = body[key];
  // Lowercased but not translated, so a record can hold "male" as well as "homme"; compare genders
  // through genderOf.
  if (body.gender !== undefined) driver.gender = text(body.gender).toLowerCase();
  // Anything but a real true turns the flag off, including the string "true" and the number 1.
  if (body.strictZoneFilter !== undefined) driver.strictZoneFilter = body.strictZoneFilter === true;
  if (body.onlyWomenPassengers !== undefined) driver.onlyWomenPassengers = body.onlyWomenPassengers === true;
  if (body.workingRadius !== undefined) driver.workingRadius = workingRadiusKm(body.workingRadius);
  // Both spellings of the key are accepted, the camel-case one first. The tier is derived from the
  // type, so the two must be set together: "moto" gives "ride_moto", any other type "ride_eco".
  if (body.vehicleType !== undefined || body.vehicle_type !== undefined) {
    driver.vehicleType = vehicleTypeOf(body.vehicleType ?? body.vehicle_type);
    driver.tier = driver.vehicleType === 'moto' ? 'ride_moto' : 'ride_eco';
  }
  const point = toPoint(body.lat, body.lng);
  // Without a usable point the stored position stays as it was.
  if (point) {
    driver.lat = point.lat;
    driver.lng = point.lng;
  }
  return reviewedChange;
}

/** The fleet-owner fields a linked driver's record carries. */
function linkToBoss(driver: DriverRecord, boss: DriverRecord, code: string): void {
  // The name and phone are copies taken at link time; a later edit of the owner's record through
  // applyEdits does not refresh them here.
  driver.bossId = boss.id;
  driver.referralCode = code;
  driver.bossCodeUsed = code;
  driver.bossName = boss.name;
  driver.bossPhone = boss.phone;
}

/** The dossier goes back to review: pending again, and the driver hears it. */
export function sendBackToReview(hub: Hub, driver: DriverRecord): void {
  // The status is set before the event is built, so the driver view sent along already says
  // pending. The online flag is not touched here; the edit route clears it first.
  driver.verificationStatus = 'pending';
  driver.rejectionReason = null;
  driver.submittedAt = new Date().toISOString();
  hub.emitTo([`driver_${driver.id}`], 'driver:verification_updated', {
    driverId: driver.id,
    status: 'pending',
    reason: null,
    driver: driverView(driver),
  });
}

/** Driver accounts: reads, registration, edits, plate checks and fleet-owner links. */
export function driverRoutes(store: Store, hub: Hub): Router {
  // With these options, a path in another letter case or with an added trailing slash does not
  // match.
  const router = express.Router({ caseSensitive: true, strict: true });
  // Pending and suspended accounts still count as active, so their phone and plate stay taken for
  // newcomers.
  const active = () => Object.values(store.data.drivers).filter((d) => !d.isDeleted);
  const registrations = new CreationBudget(10, 10 * 60_000);
  store.onReset(() => registrations.clear());

  // A bare list of online driver rows (position and vehicle only).
  router.get('/api/drivers/online', (_req, res) => {
    // This path and the lookup path must be registered before the :driverId route, which would
    // otherwise take "online" or "lookup" for an id.
    res.json(onlineDrivers(store).map(onlineDriverRow));
  });

  router.post('/api/drivers/check-plate', (req, res) => {
    const plate = text((req.body ?? {}).plateNumber);
    if (!plateKey(plate)) {
      res.status(400).json({ isBanned: false, error: 'plateNumber requis.' });
      return;
    }
    // The plate checks follow the order used at registration: empty, faulty, then banned. A plate
    // already registered by another driver is not reported here.
    const lookalike = plateFault(plate);
    if (lookalike) {
      res.status(400).json({ isBanned: false, error: lookalike });
      return;
    }
    const entry = blacklisted(store, 'plate', plate);
    if (entry) {
      res.status(403).json({ isBanned: true, error: bannedPlateMessage(plate), reason: typeof entry.reason === 'string' ? entry.reason : null });
      return;
    }
    res.json({ isBanned: false });
  });

  router.get('/api/drivers/lookup', (req, res) => {
    const phone = nationalNumber(req.query.phone);
    // Without eight digits no search is made, so an empty number cannot match a record whose own
    // phone is empty.
    const driver = phone.length === 8 ? active().find((d) => nationalNumber(d.phone) === phone) : undefined;
    if (!driver) {
      res.status(404).json({ success: false, error: 'Chauffeur introuvable' });
      return;
    }
    res.json({ success: true, driver: isSessionOf(req, 'driver', driver.id) ? driverView(driver) : publicDriverView(driver) });
  });

  router.post('/api/drivers/register', (req, res) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = text(body.name);
    const phone = text(body.phone);
    const email = text(body.email).toLowerCase();
    const plate = text(body.plateNumber);
    const gender = text(body.gender).toLowerCase();
    const refuse = (status: number, error: string) => res.status(status).json({ success: false, error });
    const fault = bodyFault(body);
    if (fault) return void refuse(400, fault);
    if (name.length < 2) return void refuse(400, 'Le nom est obligatoire.');
    if (nationalNumber(phone).length !== 8) return void refuse(400, 'Le numéro de téléphone doit comporter 8 chiffres.');
    if (!plateKey(plate)) return void refuse(400, "La plaque d'immatriculation est obligatoire.");
    const lookalike = plateFault(plate);
    if (lookalike) return void refuse(400, lookalike);
    if (blacklisted(store, 'plate', plate)) return void refuse(403, bannedPlateMessage(plate));
    // The e-mail is optional: when it is empty, each e-mail check is skipped.
    if (blacklisted(store, 'phone', phone) || (email && blacklisted(store, 'email', email))) {
      return void refuse(403, BANNED_ACCOUNT_MESSAGE);
    }
    // An archived driver's e-mail, phone or plate registers no new account.
    if (archivedDriver(store, { email, phone, plateNumber: plate })) return void refuse(403, ARCHIVED_DRIVER_SIGN_UP);
    if (email && store.driverByEmail(email)) return void refuse(409, 'Un compte chauffeur existe déjà avec cet email.');
    // A deleted passenger account does not block its e-mail from being used by a driver.
    if (email && store.userByEmail(email) && !store.userByEmail(email)!.isDeleted) {
      return void refuse(
        409,
        'Cet email est déjà enregistré en tant que Passager KAVRO. Un même email ne peut pas être utilisé à la fois comme Chauffeur et Passager.',
      );
    }
    if (active().some((d) => nationalNumber(d.phone) === nationalNumber(phone))) {
      return void refuse(409, 'Ce numéro de téléphone est déjà utilisé par un autre chauffeur.');
    }
    if (active().some((d) => plateKey(d.plateNumber) === plateKey(plate))) {
      return void refuse(409, 'Ce véhicule est déjà enregistré par un autre chauffeur.');
    }
    // Taken after the other checks, so a refused form uses up none of the caller's budget.
    // Requests without an IP share one count.
    if (!registrations.take(req.ip ?? '')) return void refuse(429, 'Trop d’inscriptions. Réessayez plus tard.');
    const driver = store.upsertDriver({
      id: newId('drv_'),
      email,
      gender: gender === 'femme' || gender === 'female' ? 'femme' : 'homme',
      verificationStatus: 'pending',
      submittedAt: new Date().toISOString(),
      isOnline: false,
      vehicleType: body.vehicleType,
    });
    // The returned flag is ignored because the new record is already pending.
    applyEdits(driver, body);
    const referral = text(body.referralCode).toUpperCase();
    // An unknown code does not stop the sign-up: it is kept on the record, without any link to an
    // owner.
    if (referral) {
      driver.referralCode = referral;
      const boss = active().find((d) => d.isBoss && text(d.bossCode).toUpperCase() === referral);
      if (boss) linkToBoss(driver, boss, referral);
    }
    hub.emitAll('driver:registered', { driverId: driver.id });
    hub.emitAll('admin:new_verification_request', { driverId: driver.id });
    // The new driver is signed in as its account.
    startSession(res, 'driver', driver.id);
    res.status(201).json({ success: true, driver: driverView(driver) });
  });

  // The bare driver record (a deleted one is answered with its deleted flag so the client drops it).
  router.get('/api/drivers/:driverId', (req, res) => {
    const driver = store.driver(req.params.driverId);
    if (!driver) {
      res.status(404).json({ error: 'Chauffeur introuvable' });
      return;
    }
    res.json(isSessionOf(req, 'driver', driver.id) ? driverView(driver) : publicDriverView(driver));
  });

  router.put('/api/drivers/:driverId', requireSession('driver'), (req, res) => {
    const driver = store.driver(req.params.driverId);
    if (!driver || driver.isDeleted) {
      res.status(404).json({ success: false, error: 'Chauffeur introuvable' });
      return;
    }
    const body = (req.body ?? {}) as Record<string, unknown>;
    const refuse = (status: number, error: string) => res.status(status).json({ success: false, error });
    const fault = bodyFault(body);
    if (fault) return void refuse(400, fault);
    // Deleted records are kept in this list, so an edit cannot take an archived account's number
    // or plate. The driver's own record is left out so that resending its values raises no
    // conflict.
    const others = Object.values(store.plain.drivers).filter((d) => d.id !== driver.id);
    // A field that was not sent is no change, nor is one that normalises to the stored value.
    const changes = (key: 'phone' | 'plateNumber') =>
      body[key] !== undefined && (key === 'phone' ? nationalNumber(body.phone) !== nationalNumber(driver.phone) : plateKey(body.plateNumber) !== plateKey(driver.plateNumber));
    if (changes('phone') || changes('plateNumber')) {
      // A listed driver stays held: another number or plate does not free the account.
      const held = heldBan(store, driver);
      if (held) return void refuse(403, held.type === 'plate' ? bannedPlateMessage(driver.plateNumber) : BANNED_ACCOUNT_MESSAGE);
    }
    // A new number passes the registration's checks; archived accounts keep theirs.
    if (changes('phone')) {
      const phone = text(body.phone);
      if (nationalNumber(phone).length !== 8) return void refuse(400, 'Le numéro de téléphone doit comporter 8 chiffres.');
      if (blacklisted(store, 'phone', phone)) return void refuse(403, BANNED_ACCOUNT_MESSAGE);
      if (others.some((d) => nationalNumber(d.phone) === nationalNumber(phone))) {
        return void refuse(409, 'Ce numéro de téléphone est déjà utilisé par un autre chauffeur.');
      }
    }
    if (body.plateNumber !== undefined) {
      const plate = text(body.plateNumber);
      const lookalike = plateFault(plate);
      if (lookalike) return void refuse(400, lookalike);
      if (blacklisted(store, 'plate', plate)) return void refuse(403, bannedPlateMessage(plate));
      if (others.some((d) => plateKey(d.plateNumber) === plateKey(plate))) {
        return void refuse(409, 'Ce véhicule est déjà enregistré par un autre chauffeur.');
      }
    }
    // Runs after the last refusal, so a refused request leaves the record untouched.
    const reviewedChange = applyEdits(driver, body);
    // A record already pending is not announced again. Going offline comes first so that the view
    // sent to the driver shows it.
    if (reviewedChange && driver.verificationStatus !== 'pending') {
      driver.isOnline = false;
      sendBackToReview(hub, driver);
      hub.emitAll('admin:new_verification_request', { driverId: driver.id });
    }
    res.json({ success: true, driver: driverView(driver) });
  });

  router.post('/api/drivers/:driverId/link-referral', requireSession('driver'), (req, res) => {
    const driver = store.driver(req.params.driverId);
    const code = text((req.body ?? {}).referralCode).toUpperCase();
    if (!driver || driver.isDeleted) {
      res.status(404).json({ error: 'Chauffeur introuvable' });
      return;
    }
    const boss = active().find((d) => d.isBoss && text(d.bossCode).toUpperCase() === code);
    // An empty code must be refused explicitly, since it would equal the empty text of an owner
    // that has no bossCode.
    if (!code || !boss) {
      res.status(404).json({ error: 'Code de parrainage invalide.' });
      return;
    }
    if (boss.id === driver.id) {
      res.status(400).json({ error: 'Vous ne pouvez pas utiliser votre propre code.' });
      return;
    }
    // A suspended account joins no fleet: its suspension stays with whoever set it.
    if (driver.isSuspended) {
      res.status(403).json({ error: 'Un compte suspendu ne peut pas rejoindre une flotte.' });
      return;
    }
    // Overwrites any earlier link, so a driver already in a fleet moves to the new owner.
    linkToBoss(driver, boss, code);
    res.json({
      message: `Vous êtes maintenant rattaché à la flotte de ${boss.name}.`,
      boss: { id: boss.id, name: boss.name, bossCode: boss.bossCode },
      driver: driverView(driver),
    });
  });

  return router;
}
