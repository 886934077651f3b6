/*
 * Exercises the sign-up from the form checks to the record handed over, with no real network,
 * position or storage. One fake requester answers from a table and records its calls, so the tests
 * can assert which requests went out, in what order and with what body. The document tests add a
 * scripted upload that uses up its answers one by one. A complete form and a minimal dossier serve
 * as starting points, and each case changes only what it is about. Console spies and fake timers
 * are undone after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CarBrandCatalog, MotoBrandCatalog } from '../geo/tunisianVehicles';
import type { HttpResult } from '../platform/http';
import type { DocumentUploadAnswer } from '../platform/documentUpload';
import { checkDriverDetails } from './driverChecks';
import { CUSTOM, loadVehicleTables, selectWizardGovernorate, selectWizardVehicleType, withVehicleType, type DriverDetailsForm } from './driverDetails';
import { detailsBody, residenceOf, submitDriverDetails } from './driverDetailsSubmit';
import { emptySlots, findDriverId, prepareWizardDocument, submitDriverDocuments, uploadDossier, type DossierInput, type DossierServices } from './driverDocs';
import { finishedDriverRecord, missingDocuments } from './driverPending';
import type { Requester } from './wizardApi';

/**
 * Taken from the catalogues by position, so the tests keep working when the lists are edited, as
 * long as each first brand has a model.
 */
const CAR = CarBrandCatalog[0].models[0];
const MOTO = MotoBrandCatalog[0].models[0];

/**
 * Passes each check as it stands, so a case that patches one field fails for that field alone. It
 * also serves as the fields of the dossier, which reads a part of it.
 */
const FORM: DriverDetailsForm = {
  vehicleType: 'car',
  driverName: 'Ahmed Ben Salah',
  gender: 'homme',
  driverPhone: '22123456',
  carModel: CAR,
  customCarModel: '',
  carColor: 'Blanc',
  customCarColor: '',
  plateSeries: '123',
  plateNumberPart: '4567',
  driverGovernorate: 'tunis',
  driverCity: 'marsa_carthage',
  referralCode: 'BOSS-1',
  consent: true,
};

type Answer = Partial<HttpResult<unknown>>;
/** A requester answering each path from a table (a list is used up in order) and recording the calls. */
function requester(table: Record<string, Answer | Answer[]>) {
  const calls: Array<{ path: string; method: string; body: unknown }> = [];
  const request: Requester = async (path, init = {}) => {
    calls.push({ path, method: init.method ?? 'GET', body: init.body });
    // The key is the method and the path without its query, so one entry answers a lookup for
    // whatever phone number. The full path is still recorded in calls.
    const entry = table[`${init.method ?? 'GET'} ${path.split('?')[0]}`];
    // shift empties the list held in the table itself, so a table with lists is good for one run.
    // Once the list is used up, the default below answers.
    const answer = Array.isArray(entry) ? entry.shift() : entry;
    // A path missing from the table gets a 404 refusal, not a network error. An entry only has to
    // name what differs: { networkError: true } still has ok false and no data.
    return { ok: false, status: 404, data: null, networkError: false, ...(answer ?? {}) } as HttpResult<unknown>;
  };
  return { request, calls };
}

/**
 * With no position source the city's centre is used at once, so the wait never starts.
 */
const noFix = { gpsFix: null, fixWaitMs: 1000 };

// Runs before the first test but after the constants above, which read the catalogues while the
// module loads.
beforeAll(() => loadVehicleTables());

// A test that fails halfway would otherwise leave the clock frozen or the console silenced for the
// tests after it.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the driver details', () => {
  // Each row holds a title, the patch for the complete form and the exact French message. The moto
  // model on a car gets the same message as a blank one, because it must be refused as if nothing
  // were chosen.
  it.each([
    ['a one-word name', { driverName: 'Ahmed' }, 'Veuillez saisir votre Nom & Prénom complets (au moins 2 mots) exactement comme indiqué sur votre CIN.'],
    ['no gender', { gender: '' }, 'Veuillez sélectionner votre sexe (Homme ou Femme) pour continuer.'],
    ['7 phone digits', { driverPhone: '2212345' }, 'Le numéro de téléphone mobile est obligatoire (8 chiffres requis).'],
    ['a blank typed model', { carModel: CUSTOM, customCarModel: '  ' }, 'Veuillez sélectionner ou préciser le modèle de votre véhicule.'],
    ['a moto model on a car', { carModel: MOTO }, 'Veuillez sélectionner ou préciser le modèle de votre véhicule.'],
    ['no colour', { carColor: '' }, 'Veuillez sélectionner la couleur de votre véhicule.'],
    ['no plate number', { plateNumberPart: ' ' }, 'Veuillez renseigner le matricule tunisien complet (Série et Numéro).'],
    ['no governorate', { driverGovernorate: '' }, "Veuillez sélectionner votre gouvernorat de résidence / d'activité."],
    ['no city', { driverCity: '' }, "Veuillez sélectionner votre ville / délégation d'activité."],
    ['no consent', { consent: false }, 'Veuillez accepter la Charte Partenaire, les Conditions Générales et la règle stricte des 5 signalements pour continuer.'],
  ] as const)('refuses %s', (_, patch, message) => {
    expect(checkDriverDetails({ ...FORM, ...patch }, 'fr')).toBe(message);
  });

  // Two faults are put in one form on purpose: only the order of the checks decides which message
  // comes out, and the name must win over the consent.
  it('checks in order: the name before the consent, and passes a complete form', () => {
    expect(checkDriverDetails({ ...FORM, driverName: 'X', consent: false }, 'ar')).toMatch(/^يرجى كتابة الاسم/);
    expect(checkDriverDetails(FORM, 'fr')).toBeNull();
  });

  it('switches vehicle type: a listed model of the other type gives way, a typed one stays', () => {
    const empty = { ...FORM, carModel: '' };
    // With no model chosen, picking a type selects the first model of its catalogue. Going on to
    // the other type then replaces that listed model.
    const car = selectWizardVehicleType(empty, 'car');
    expect(car.carModel).toBe(CAR);
    expect(selectWizardVehicleType(car, 'moto').carModel).toBe(MOTO);
    expect(selectWizardVehicleType({ ...FORM, carModel: CUSTOM, customCarModel: 'BMW Série 3' }, 'moto')).toMatchObject({ carModel: CUSTOM, customCarModel: 'BMW Série 3' });
    // Set from outside (the App's mode after a reload) the other type's model is dropped, never sent.
    expect(withVehicleType(FORM, 'moto')).toMatchObject({ vehicleType: 'moto', carModel: '' });
    // toBe compares identity: setting the type the form already has must return the same object,
    // not an equal copy.
    expect(withVehicleType(FORM, 'car')).toBe(FORM);
  });

  it('a new governorate empties the city; an unknown city is sent as the group first city', () => {
    expect(selectWizardGovernorate(FORM, 'sousse_sahel')).toMatchObject({ driverGovernorate: 'sousse_sahel', driverCity: '' });
    // 'kantaoui' is not among the cities of 'tunis', so the first city of that group is taken and
    // not the city's own group.
    expect(residenceOf('tunis', 'kantaoui').city?.id).toBe('tunis_centre');
  });

  // Two submissions in one test: the first has no id and must register, the second holds the id
  // that the first one got and must update.
  it('registers with the position, three cells and the code; a held id updates without the code', async () => {
    const { request, calls } = requester({ 'POST /api/drivers/check-plate': { ok: true, status: 200, data: { isBanned: false } }, 'POST /api/drivers/register': { ok: true, status: 201, data: { driver: { id: 'drv_9' } } } });
    const gpsFix = async () => ({ lat: 36.88, lng: 10.33 });
    const first = await submitDriverDetails(FORM, { createdDriverId: null, googleData: { email: 'a@b.tn', avatar: 'https://x/a.png' }, lang: 'ar' }, { request, gpsFix, fixWaitMs: 1000 });
    expect(first).toEqual({ ok: true, createdDriverId: 'drv_9', driverGovernorate: 'tunis', driverCity: 'marsa_carthage' });
    // The plate check has to come first; a registration sent before it could enter a vehicle that
    // is then refused.
    expect(calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /api/drivers/check-plate', 'POST /api/drivers/register']);
    expect(calls[0].body).toEqual({ plateNumber: '123 TN 4567' });
    const body = calls[1].body as Record<string, unknown>;
    expect(body).toMatchObject({ phone: '+216 22123456', carModel: `${CAR} (Blanc)`, carColor: 'Blanc', lat: 36.88, lng: 10.33, email: 'a@b.tn', referralCode: 'BOSS-1', city: 'marsa_carthage', workingZone: 'marsa_carthage' });
    // The language of this submission is 'ar', so the city's Arabic name is the one sent.
    expect(body.cityName).toBe(residenceOf('tunis', 'marsa_carthage').city?.nameAr);
    expect(body.selectedHexZones).toEqual([expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/)]);

    // The table has no entry for the registration path, so a second registration would get the
    // default 404 and fail the test.
    const again = requester({ 'POST /api/drivers/check-plate': { ok: true, status: 200, data: {} }, 'PUT /api/drivers/drv_9': { ok: true, status: 200, data: { success: true } } });
    const second = await submitDriverDetails(FORM, { createdDriverId: 'drv_9', googleData: null, lang: 'fr' }, { request: again.request, ...noFix });
    expect(second).toMatchObject({ ok: true, createdDriverId: 'drv_9' });
    // Call 0 is the plate check and call 1 the update. The key itself must be absent, not just
    // empty.
    expect(again.calls[1].body).not.toHaveProperty('referralCode');
  });

  it('a position that never comes stops waiting and the city centre is sent', async () => {
    // The clock is replaced before the submission starts, since its timer has to be created on the
    // fake one.
    vi.useFakeTimers();
    const { request, calls } = requester({ 'POST /api/drivers/check-plate': { ok: true, status: 200, data: {} }, 'POST /api/drivers/register': { ok: true, status: 201, data: {} } });
    // The promise never settles, so only the timeout can end the wait. The submission is not
    // awaited yet, as the clock must be moved on first.
    const done = submitDriverDetails(FORM, { createdDriverId: null, googleData: null, lang: 'fr' }, { request, gpsFix: () => new Promise(() => undefined), fixWaitMs: 12_500 });
    // The async variant lets pending promises run as it advances, so the timer exists by the time
    // the clock reaches 12,500 ms.
    await vi.advanceTimersByTimeAsync(12_500);
    // An answer without a driver keeps no id and still goes on.
    expect(await done).toMatchObject({ ok: true, createdDriverId: null });
    const centre = residenceOf('tunis', 'marsa_carthage').base;
    expect(calls[1].body).toMatchObject({ lat: centre.lat, lng: centre.lng });
  });

  // The last column is the number of requests sent: 1 when the plate check stops everything, 2
  // when the registration was reached. The first two rows show that the error text goes before the
  // reason. In the row with a network error the plate check fails, yet the registration is still
  // sent.
  it.each([
    ['a banned plate with its text', { 'POST /api/drivers/check-plate': { status: 403, data: { error: 'Interdit', reason: 'Fraude' } } }, 'Interdit', 1],
    ['a banned plate with a reason only', { 'POST /api/drivers/check-plate': { status: 403, data: { reason: 'Fraude' } } }, 'Fraude', 1],
    ['a banned plate without text', { 'POST /api/drivers/check-plate': { status: 403, data: null } }, 'Ce véhicule (123 TN 4567) est suspendu ou banni du réseau KAVRO.', 1],
    ['a refused registration', { 'POST /api/drivers/check-plate': { networkError: true }, 'POST /api/drivers/register': { status: 409, data: { error: 'Doublon' } } }, 'Doublon', 2],
    ['a refusal without text', { 'POST /api/drivers/check-plate': { ok: true }, 'POST /api/drivers/register': { status: 500, data: {} } }, "Erreur lors de l'enregistrement du profil.", 2],
    ['an answer that is not JSON', { 'POST /api/drivers/check-plate': { ok: true }, 'POST /api/drivers/register': { status: 502, data: null } }, 'Erreur de connexion au serveur.', 2],
  ] as const)('%s stops the submission', async (_, table, error, sent) => {
    // These cases reach the warning and the error log on purpose, so both are silenced.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The rows are constants shared by the whole table; a copy keeps whatever a run does to its
    // answers out of them.
    const { request, calls } = requester(structuredClone(table) as Record<string, Answer>);
    expect(await submitDriverDetails(FORM, { createdDriverId: null, googleData: null, lang: 'fr' }, { request, ...noFix })).toEqual({ ok: false, error });
    expect(calls).toHaveLength(sent);
  });

  // The spaces around the typed model must go before the brackets are added. The body is built
  // directly, without a submission, so no answers are needed.
  it('a typed colour goes in brackets after the model', () => {
    const residence = residenceOf('tunis', 'tunis_centre');
    const body = detailsBody({ form: { ...FORM, carModel: CUSTOM, customCarModel: ' BMW Série 3 ', carColor: CUSTOM, customCarColor: 'Bordeaux' }, googleData: null, lang: 'fr', residence, position: residence.base, cells: [] }, false);
    expect(body).toMatchObject({ carModel: 'BMW Série 3 (Bordeaux)', carColor: 'Bordeaux' });
  });
});

/**
 * The bytes are all zero: the code under test looks at the size, and no real image is decoded
 * here.
 */
const file = (name: string, size: number, type = 'image/jpeg') => new File([new Uint8Array(size)], name, { type });

/**
 * The smallest dossier that is accepted: an id is held and only the vehicle photo is picked. An
 * override replaces a whole key, so a test that changes files has to give all the slots again.
 */
function dossier(over: Partial<DossierInput> = {}): DossierInput {
  return { fields: FORM, createdDriverId: 'drv_1', googleData: { email: 'a@b.tn' }, lang: 'fr', files: { ...emptySlots<File>(), vehiclePhoto: file('v.jpg', 10) }, ...over };
}

/**
 * An accepted JSON answer by default. A case names only what differs, so { data: {} } is still a
 * 200, but without the success flag.
 */
const uploaded = (over: Partial<DocumentUploadAnswer>): DocumentUploadAnswer => ({ answered: true, ok: true, status: 200, isJson: true, data: { success: true }, text: '', ...over });

/**
 * The answers are used up in the order given, whatever files are sent; the first one therefore
 * goes to the batch.
 */
function services(answers: DocumentUploadAnswer[], table: Record<string, Answer | Answer[]> = {}, stored: { progress?: unknown; driver?: unknown } = {}) {
  const { request, calls } = requester(table);
  const sent: string[][] = [];
  const s: DossierServices = {
    request,
    upload: async (_id, _name, files) => {
      // One inner list for each request, holding its slot names, which tells a batch from a single
      // upload.
      sent.push(files.map(([slot]) => slot));
      // Once the answers run out, an upload behaves like a lost connection. A case can thus leave
      // its last answer out to test that.
      return answers.shift() ?? uploaded({ answered: false, ok: false, status: 0, isJson: false, data: null, error: new Error('Failed to fetch') });
    },
    storedProgress: () => (stored.progress as Record<string, unknown>) ?? null,
    storedDriver: () => (stored.driver as Record<string, unknown>) ?? null,
  };
  return { s, sent, calls };
}

describe('picking a document', () => {
  // The two sides of the limit: 5,242,880 bytes are accepted and 5,242,881 are not. The compressor
  // hands the file back unchanged, so the result rests on the picked size.
  it.each([
    ['exactly 5 MiB', 5 * 1024 * 1024, 'ok'],
    ['one byte more', 5 * 1024 * 1024 + 1, 'tooLarge'],
  ])('%s before compression', async (_, size, kind) => {
    const compress = vi.fn(async (f: File | null | undefined) => ({ file: f ?? null, previewUrl: null }));
    expect((await prepareWizardDocument(file('a.pdf', size, 'application/pdf'), compress)).kind).toBe(kind);
  });

  it('refuses a result over the limit and keeps the picked file when compression throws', async () => {
    // The picked file has 100 bytes and passes the first check; the compressor's result is one
    // byte over, so only the second check can refuse it.
    const big = vi.fn(async () => ({ file: file('a.jpg', 5 * 1024 * 1024 + 1), previewUrl: null }));
    expect((await prepareWizardDocument(file('a.png', 100, 'image/png'), big)).kind).toBe('tooLarge');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const picked = file('a.png', 100, 'image/png');
    // The preview maker is passed in, so the address in the result is known in advance and no real
    // one is created. The result must hold the very file that was picked.
    const result = await prepareWizardDocument(picked, vi.fn(async () => Promise.reject(new Error('canvas'))), () => 'blob:x');
    expect(result).toEqual({ kind: 'ok', file: picked, previewUrl: 'blob:x' });
  });
});

describe('the dossier submission', () => {
  // Each step takes away the source that won before it, so the next one in line has to answer.
  it('finds the id in order: wizard, progress record, stored driver, phone lookup, fallback registration', async () => {
    expect(await findDriverId(dossier(), services([]).s)).toEqual({ id: 'drv_1', created: false });
    // Both stored records hold an id here, so the result shows which of them goes first.
    expect(await findDriverId(dossier({ createdDriverId: null }), services([], {}, { progress: { createdDriverId: 'drv_p' }, driver: { id: 'drv_s' } }).s)).toEqual({ id: 'drv_p', created: false });
    // A progress record without an id must not end the search; the stored driver comes next.
    expect(await findDriverId(dossier({ createdDriverId: null }), services([], {}, { progress: {}, driver: { id: 'drv_s' } }).s)).toEqual({ id: 'drv_s', created: false });
    const lookup = services([], { 'GET /api/drivers/lookup': { ok: true, status: 200, data: { driver: { id: 'drv_l' } } } });
    const withCode = { ...FORM, driverPhone: '+216 22 123 456' };
    // The driver existed already, and created is still true: the id came from the backend during
    // this call.
    expect(await findDriverId(dossier({ createdDriverId: null, fields: withCode }), lookup.s)).toEqual({ id: 'drv_l', created: true });
    // The typed number holds a prefix and spaces, and only its last eight digits may reach the
    // query.
    expect(lookup.calls[0].path).toBe('/api/drivers/lookup?phone=22123456');

    const fallback = services([], { 'POST /api/drivers/register': { ok: true, status: 201, data: { driver: { id: 'drv_f' } } } });
    const typed = { ...FORM, carModel: CUSTOM, customCarModel: 'Lada Niva', driverPhone: '' };
    expect(await findDriverId(dossier({ createdDriverId: null, fields: typed }), fallback.s)).toEqual({ id: 'drv_f', created: true });
    // An empty phone has no eight digits to look up, so the registration must be the only request.
    expect(fallback.calls.map((c) => c.path)).toEqual(['/api/drivers/register']);
    expect(fallback.calls[0].body).toMatchObject({ carModel: 'Lada Niva (Blanc)', plateNumber: '123 TN 4567', phone: '+216 ', gender: 'homme' });
  });

  it('without an id, and without a vehicle photo, nothing is uploaded', async () => {
    // A 409 gives no id, so the submission ends before the photo is even looked at, although this
    // dossier has one.
    const none = services([], { 'POST /api/drivers/register': { status: 409, data: { error: 'x' } } });
    expect(await submitDriverDocuments(dossier({ createdDriverId: null, fields: { ...FORM, driverPhone: '' } }), none.s)).toMatchObject({ ok: false, error: expect.stringMatching(/^Identifiant chauffeur non trouvé/) });
    const noPhoto = services([], { 'POST /api/drivers/register': { ok: true, status: 201, data: { driver: { id: 'drv_new' } } } });
    const outcome = await submitDriverDocuments(dossier({ createdDriverId: null, fields: { ...FORM, driverPhone: '' }, files: { ...emptySlots<File>(), cin: file('c.jpg', 5) } }), noPhoto.s);
    // The driver was registered before the missing photo was noticed. The new id must come back
    // with the failure, so that another try does not register again.
    expect(outcome).toMatchObject({ ok: false, toLastStep: true, createdDriverId: 'drv_new', error: expect.stringMatching(/^La photo réelle du véhicule/) });
    expect(noPhoto.sent).toEqual([]);
  });

  // The first answer is for the batch, the next two for the license and the vehicle photo. In the
  // third row the 70 letters of the last page are cut to 60 in the message. The fourth row has
  // only two answers, so the vehicle photo meets a lost connection and its message replaces the
  // earlier refusal.
  it.each([
    ['a 413 page, then one file accepted', [uploaded({ ok: false, status: 413, isJson: false, data: null, text: '<html>' }), uploaded({ ok: false, status: 500, isJson: true, data: { error: 'non' } }), uploaded({ data: { driver: { id: 'drv_1', vehiclePhotoDoc: '/uploads/v.jpg' } } })], { ok: true, unsent: [{ slot: 'license', reason: 'non' }] }],
    ['a batch with success false, then files answered 200 without success', [uploaded({ data: { success: false } }), uploaded({ data: {} }), uploaded({ data: {} })], { ok: true, unsent: [] }],
    ['HTML pages everywhere', [uploaded({ ok: false, status: 502, isJson: false, data: null, text: 'x'.repeat(120) }), uploaded({ ok: false, status: 502, isJson: false, data: null, text: 'a'.repeat(70) }), uploaded({ ok: false, status: 502, isJson: false, data: null, text: 'b'.repeat(70) })], { ok: false, message: `HTTP 502: ${'b'.repeat(60)}` }],
    ['a refusal and no network', [uploaded({ ok: false, status: 400, data: { error: 'Fichier vide.' } }), uploaded({ ok: false, status: 400, data: { error: 'Fichier vide.' } })], { ok: false, message: 'Failed to fetch' }],
  ])('%s', async (_, answers, result) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { s, sent } = services(answers as DocumentUploadAnswer[]);
    const files = [['license', file('l.pdf', 3, 'application/pdf')], ['vehiclePhoto', file('v.jpg', 3)]] as const;
    expect(await uploadDossier('drv_1', 'Ahmed', files, s)).toMatchObject(result);
    // True for each row: one request with both files, then one for each file, even when the first
    // of them is refused.
    expect(sent).toEqual([['license', 'vehiclePhoto'], ['license'], ['vehiclePhoto']]);
  });

  it('keeps only the backend paths in the pending record', async () => {
    // The avatar is a blob address that must not be kept, and the license is not mentioned at all.
    // Both have to end up as empty text, while the two real paths stay as they are.
    const server = { avatar: 'blob:http://x/1', vehiclePhotoDoc: '/uploads/documents/drv_1/v.jpg', cinDoc: '/uploads/documents/drv_1/c.jpg' };
    const { s } = services([uploaded({ data: { success: true, driver: server } })]);
    const outcome = await submitDriverDocuments(dossier({ fields: { ...FORM, carModel: CUSTOM, customCarModel: 'Lada Niva' } }), s);
    expect(outcome).toMatchObject({ ok: true, createdDriverId: 'drv_1' });
    const pending = (outcome as { pending: Record<string, unknown> }).pending;
    expect(pending).toMatchObject({ id: 'drv_1', name: 'Ahmed Ben Salah', phone: '+216 22123456', carModel: 'Lada Niva', carColor: 'Blanc', plateNumber: '123 TN 4567', vehiclePhotoDoc: server.vehiclePhotoDoc, cinDoc: server.cinDoc, licenseDoc: '', verificationStatus: 'pending', isOnline: false });
    // The whole record is searched, so a blob address in a field not listed above would be caught
    // too.
    expect(JSON.stringify(pending)).not.toContain('blob:');
  });
});

describe('the documents not on file after the submission', () => {
  // In the second row the profile photo has no path of its own, yet it is not reported, since the
  // avatar counts for it. An empty cinDoc counts as missing. The identity card was not refused, so
  // it stands by its title alone, while the insurance carries its reason.
  it.each([
    ['all seven on file', Object.fromEntries(['profilePhotoDoc', 'cinDoc', 'cinVersoDoc', 'licenseDoc', 'carteGriseDoc', 'insuranceDoc', 'vehiclePhotoDoc'].map((k) => [k, `/uploads/${k}.jpg`])), [], 'fr', []],
    [
      'a refused file named with its reason, the unpicked ones by name',
      { vehiclePhotoDoc: '/uploads/v.jpg', licenseDoc: '/uploads/l.pdf', cinDoc: '', avatar: '/uploads/p.jpg', cinVersoDoc: '/uploads/cv.jpg', carteGriseDoc: '/uploads/cg.jpg' },
      [{ slot: 'insurance', reason: 'Fichier vide.' }],
      'fr',
      ["Carte d'Identité (CIN - Recto)", "Attestation d'Assurance : Fichier vide."],
    ],
    ['no stored record: every document, in Arabic', null, [], 'ar', ['الصورة الشخصية (سيلفي)', 'بطاقة التعريف الوطنية (الوجه الأمامي Recto)', 'بطاقة التعريف الوطنية (الوجه الخلفي Verso)', 'رخصة السياقة', 'البطاقة الرمادية للمركبة', 'شهادة التأمين', 'صورة المركبة الحقيقية (مع اللوحة المنجمية)']],
  ])('%s', (_, stored, unsent, lang, expected) => {
    // toEqual also fixes the order: the titles follow the slot table, not the order in which the
    // files failed.
    expect(missingDocuments(stored as Record<string, unknown> | null, unsent, lang)).toEqual(expected);
  });
});

describe('the record handed over', () => {
  // The first row keeps the stored status and radius but lets the wizard's id replace 'drv_old'.
  // In the second nothing is stored, so the defaults show and the id is made from the time passed
  // in.
  it.each([
    ['the wizard id over the stored one', { id: 'drv_old', verificationStatus: 'verified', workingRadius: 25 }, 'drv_1', { id: 'drv_1', verificationStatus: 'verified', workingRadius: 25 }],
    ['a time id without any', null, null, { id: 'drv_1700000000000', verificationStatus: 'pending', workingRadius: 15, workingZone: 'grand_tunis' }],
  ])('%s', (_, stored, id, expected) => {
    // The time is an argument, so the made id can be predicted: 1,700,000,000,000 gives
    // 'drv_1700000000000'.
    const handed = finishedDriverRecord(stored, { ...FORM, carModel: CUSTOM, customCarModel: 'Lada Niva' }, id, { email: 'a@b.tn' }, 1_700_000_000_000);
    // These values must hold with a stored record and without one. The driver is handed over
    // offline at the fixed position, even when the stored status is 'verified'.
    expect(handed).toMatchObject({ ...expected, isOnline: false, lat: 36.8188, lng: 10.1865, carModel: 'Lada Niva', plateNumber: '123 TN 4567', phone: '+216 22123456', email: 'a@b.tn' });
  });
});
