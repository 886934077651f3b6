/*
 * Runs the submission, the document picking, the plate ban checker and the referral link against a
 * scripted backend, with no network. `services` answers requests by the end of their URL and logs
 * them, while `view` records what the screen would be told. Each submission starts from the same
 * valid `FORM`, so a test's outcome depends on the answers, record and files it supplies. The
 * checks cover both sides: what was sent, and which messages, records and closings reached the
 * view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResult } from '../../platform/http';
import { CarBrandCatalog, MotoBrandCatalog, VehicleColorCatalog } from '../../geo/tunisianVehicles';
import { initialRegistrationForm, type RegistrationForm } from './registrationForm';
import { createPlateBanChecker, linkReferralCode, pickRegistrationDocument, submitDriverRegistration, type SubmissionServices } from './registrationSubmission';

/**
 * Partial, so a test states only the fields that matter to it; `services` fills in the others.
 */
type Answer = Partial<HttpResult<Record<string, unknown>>>;

/**
 * Builds the fake services from a map of URL endings to answers. An answer given as a function
 * runs at each request, so it can differ between calls or stay pending.
 */
function services(answers: Record<string, Answer | (() => Promise<Answer>)>, extra: Partial<SubmissionServices> = {}) {
  const calls: Array<{ url: string; method?: string; body?: unknown }> = [];
  const request = vi.fn(async (url: string, options: { method?: string; body?: unknown } = {}) => {
    // Logged before the answer is awaited, so `calls` keeps the order of sending even while an
    // answer is held back.
    calls.push({ url, method: options.method, body: options.body });
    const key = Object.keys(answers).find((k) => url.endsWith(k));
    // A URL that matches no key behaves like an unreachable backend, not like a refusal.
    const found = key ? answers[key] : { networkError: true };
    const answer = typeof found === 'function' ? await found() : found;
    // The defaults describe a failed answer without data, so a successful one must say `ok: true`
    // itself.
    return { ok: false, status: 0, data: null, networkError: false, ...answer } as HttpResult<never>;
  });
  // The uploaded driver carries `licenseDoc`, which the registration answers here lack, so a test
  // can tell which record was handed over.
  const upload = vi.fn(async () => ({ answered: true, ok: true, status: 200, isJson: true, data: { success: true, driver: { id: 'drv_srv', licenseDoc: '/uploads/documents/drv_srv/l.jpg' } } }));
  // The fixed clock makes the id of a locally built record predictable, and without a GPS fix the
  // position comes from the record or the city. `extra` is spread last so that it can replace any
  // of these.
  const s: SubmissionServices = { baseUrl: 'http://b', linkBaseUrl: 'http://l', request: request as never, upload: upload as never, gpsFix: null, now: () => 1_700_000_000_000, ...extra };
  return { s, calls, upload };
}

/**
 * New spies for each submission, so calls from one case cannot satisfy the expectations of
 * another.
 */
function view() {
  return {
    setFormError: vi.fn(),
    setPlateBan: vi.fn(),
    setSubmitting: vi.fn(),
    setUploadStatus: vi.fn(),
    onRegisterDriver: vi.fn(),
    onClose: vi.fn(),
  };
}

/**
 * Passes every validation rule; the colour is the 'Blanc' that the initial form sets.
 */
const FORM: RegistrationForm = {
  ...initialRegistrationForm({ cars: CarBrandCatalog, motos: MotoBrandCatalog, colours: VehicleColorCatalog }, 'car', 'sami@example.tn', null),
  name: 'Sami Ben Ali',
  gender: 'homme',
  phone: '22111222',
  model: 'Kia Picanto',
  plateSeries: '123',
  plateNumber: '4567',
  governorate: 'tunis',
  city: 'tunis_centre',
};
/**
 * The submission checks the plate before it registers or updates, so tests that need to get that
 * far spread this in.
 */
const OK_PLATE = { '/check-plate': { ok: true, status: 200, data: { isBanned: false } } };

describe('submitDriverRegistration', () => {
  it('registers with the documented body, uploads the picked files in slot order and hands the uploaded record over', async () => {
    const { s, calls, upload } = services({ ...OK_PLATE, '/api/drivers/register': { ok: true, status: 201, data: { driver: { id: 'drv_srv', name: 'Sami Ben Ali' } } } });
    const v = view();
    const photo = new File(['p'], 'v.jpg', { type: 'image/jpeg' });
    const licence = new File(['l'], 'l.jpg', { type: 'image/jpeg' });
    // The vehicle photo is listed first on purpose: the upload is expected to follow the document
    // slots' order, not that of this object.
    await submitDriverRegistration({ form: FORM, record: null, googleProfile: null, lang: 'fr', plateBanMessage: '', files: { vehiclePhoto: photo, license: licence } }, s, v);

    const register = calls.find((c) => c.url === 'http://b/api/drivers/register')!;
    const body = register.body as Record<string, unknown>;
    // `Object.keys` returns names in insertion order, so this pins the order of the fields as well
    // as their presence.
    expect(Object.keys(body)).toEqual(['name', 'phone', 'email', 'gender', 'vehicleType', 'carModel', 'carColor', 'plateNumber', 'city', 'cityName', 'governorate', 'workingZone', 'selectedHexZones', 'lat', 'lng', 'referralCode']);
    expect(body).toMatchObject({ phone: '+216 22111222', email: 'sami@example.tn', carModel: 'Kia Picanto (Blanc)', plateNumber: '123 TN 4567', city: 'tunis_centre', governorate: 'tunis' });
    // Only the number of zones and the prefix of their ids are checked, so the test does not
    // depend on which zones lie nearest.
    expect(body.selectedHexZones).toEqual([expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/), expect.stringMatching(/^hex_g_/)]);
    // The id and the name come from the registration's answer, so the upload can only follow it.
    expect(upload).toHaveBeenCalledWith('http://b', 'drv_srv', 'Sami Ben Ali', [['license', licence], ['vehiclePhoto', photo]]);
    // `licenseDoc` exists only in the upload's answer, which shows that this record replaced the
    // registration's.
    expect(v.onRegisterDriver).toHaveBeenCalledWith(expect.objectContaining({ id: 'drv_srv', licenseDoc: '/uploads/documents/drv_srv/l.jpg' }));
    expect(v.onClose).toHaveBeenCalled();
    expect(v.setSubmitting).toHaveBeenLastCalledWith(false);
  });

  it('builds a local record on a network failure only; a refusal shows its text and keeps the form', async () => {
    // Only this flag leads to the record built on the device; the refusals below leave it false.
    const offline = services({ ...OK_PLATE, '/api/drivers/register': { networkError: true } });
    const v1 = view();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The App's empty driver record (no id, "unregistered") is the form's record of a new driver.
    await submitDriverRegistration({ form: FORM, record: { id: '', verificationStatus: 'unregistered' }, googleProfile: null, lang: 'fr', plateBanMessage: '', files: {} }, offline.s, v1);
    // The empty id counts as none, so the clock supplies one and "unregistered" gives way to
    // 'pending'. `city` is the governorate's id here although the form chose 'tunis_centre'.
    expect(v1.onRegisterDriver).toHaveBeenCalledWith(expect.objectContaining({ id: 'drv_1700000000000', verificationStatus: 'pending', rating: 5, isOnline: 0, tier: 'ride_eco', city: 'tunis' }));

    // A refusal in the backend's words, a failure without data, and a success that carries no
    // driver. The last must not pass for a registration, since there is no record to hand over.
    for (const [answer, text] of [
      [{ ok: false, status: 409, data: { success: false, error: 'Ce numéro de téléphone est déjà utilisé par un autre chauffeur.' } }, 'Ce numéro de téléphone est déjà utilisé par un autre chauffeur.'],
      [{ ok: false, status: 502, data: null }, 'Erreur serveur'],
      [{ ok: true, status: 200, data: { success: true } }, 'Erreur serveur'],
    ] as const) {
      const refused = services({ ...OK_PLATE, '/api/drivers/register': answer });
      const v = view();
      await submitDriverRegistration({ form: FORM, record: null, googleProfile: null, lang: 'fr', plateBanMessage: '', files: {} }, refused.s, v);
      // The submission first clears the error with '', so the last call is the one that counts.
      expect(v.setFormError).toHaveBeenLastCalledWith(text);
      expect(v.onRegisterDriver).not.toHaveBeenCalled();
      expect(v.onClose).not.toHaveBeenCalled();
    }
  });

  it('stops at a plate banned on the second check; an unanswered check lets it go on', async () => {
    // The answer has no `error` text, so the fixed message for a ban at submission is expected.
    const banned = services({ '/check-plate': { ok: false, status: 403, data: { isBanned: true } } });
    const v = view();
    await submitDriverRegistration({ form: FORM, record: null, googleProfile: null, lang: 'fr', plateBanMessage: '', files: {} }, banned.s, v);
    const text = 'Ce véhicule est banni définitivement de la flotte KAVRO. Inscription impossible.';
    expect(v.setPlateBan).toHaveBeenCalledWith(text);
    expect(v.setFormError).toHaveBeenLastCalledWith(text);
    // The plate check is the only request sent: nothing is registered after a ban.
    expect(banned.calls.map((c) => c.url)).toEqual(['http://b/api/drivers/check-plate']);

    // A failed check tells nothing about the plate, so it must not block the driver.
    const silent = services({ '/check-plate': { networkError: true }, '/api/drivers/register': { ok: true, status: 201, data: { driver: { id: 'x' } } } });
    const v2 = view();
    await submitDriverRegistration({ form: FORM, record: null, googleProfile: null, lang: 'fr', plateBanMessage: '', files: {} }, silent.s, v2);
    expect(v2.onRegisterDriver).toHaveBeenCalled();
  });

  it('updates in edit mode with the stored gender read as a choice and no e-mail or code', async () => {
    const { s, calls } = services({ ...OK_PLATE, '/api/drivers/drv_7': { ok: true, status: 200, data: { driver: { id: 'drv_7' } } } });
    const v = view();
    // The form's 'male' alone would fail validation, which accepts only 'homme' and 'femme'. The
    // submission gets through because the stored 'Male' is read as 'homme'.
    await submitDriverRegistration(
      { form: { ...FORM, gender: 'male' }, record: { id: 'drv_7', gender: 'Male', lat: 36.9, lng: 10.2 }, googleProfile: null, lang: 'fr', plateBanMessage: '', files: {} },
      s,
      v,
    );
    const put = calls.find((c) => c.method === 'PUT')!;
    expect(put.url).toBe('http://b/api/drivers/drv_7');
    // With no GPS fix, the record's own point is sent instead of the city's.
    expect(put.body).toMatchObject({ gender: 'homme', lat: 36.9, lng: 10.2 });
    expect(put.body).not.toHaveProperty('email');
    expect(put.body).not.toHaveProperty('referralCode');
  });
});

describe('documents the backend does not take', () => {
  // Both rows give the upload's answer and the reason the driver should read: the backend's own
  // text when it answered, a fixed connection message when it did not.
  it.each([
    ['refused', { answered: true, ok: false, status: 400, isJson: true, data: { success: false, error: 'Type de fichier non accepté (photo ou PDF).' } }, 'Type de fichier non accepté (photo ou PDF).'],
    ['not answered', { answered: false, ok: false, status: 0, isJson: false, data: null, error: new TypeError('Failed to fetch') }, 'Erreur de connexion au serveur.'],
  ])('an upload %s keeps the form open on the names of the documents and why; the saved record still goes up', async (_name, answer, reason) => {
    const { s } = services({ ...OK_PLATE, '/api/drivers/drv_7': { ok: true, status: 200, data: { driver: { id: 'drv_7', name: 'Sami Ben Ali' } } } });
    // Replaces the default upload, which would succeed, while the update before it still goes
    // through.
    s.upload = vi.fn(async () => answer) as never;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const v = view();
    const files = { cin: new File(['c'], 'cin.jpg', { type: 'image/jpeg' }), license: new File(['l'], 'l.pdf', { type: 'application/pdf' }) };
    await submitDriverRegistration({ form: FORM, record: { id: 'drv_7', gender: 'homme' }, googleProfile: null, lang: 'fr', plateBanMessage: '', files }, s, v);
    // The documents appear under their French form labels, with the reason in brackets.
    expect(v.setFormError).toHaveBeenLastCalledWith(`Documents non transmis (${reason}) : Carte d'Identité (CIN), Permis de conduire`);
    // The update itself succeeded, so its record is handed over even though the form stays open
    // for the message.
    expect(v.onRegisterDriver).toHaveBeenCalledWith(expect.objectContaining({ id: 'drv_7' }));
    expect(v.onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty picture', new File([], 'cin.jpg', { type: 'image/jpeg' }), 'Fichier vide.'],
    ['a text file', new File(['notes'], 'cin.txt', { type: 'text/plain' }), 'Type de fichier non accepté (photo ou PDF).'],
  ])('%s is refused when picked, in the backend\'s words', async (_name, file, text) => {
    // A refused file gives only the refusal, with no file or preview. The French text alone is
    // compared.
    expect(await pickRegistrationDocument(file)).toEqual({ refused: expect.objectContaining({ fr: text }) });
  });
});

describe('createPlateBanChecker', () => {
  it('ignores a late answer for an earlier plate text and clears below the thresholds', async () => {
    // Assigned inside the Promise constructor, which runs its function at once; the `!` tells
    // TypeScript so.
    let releaseFirst!: (a: Answer) => void;
    const first = new Promise<Answer>((resolve) => (releaseFirst = resolve));
    // Taken in order of the calls: the first check waits until the test releases it, the second is
    // answered at once.
    const answers: Array<() => Promise<Answer>> = [() => first, async () => ({ ok: true, status: 200, data: { isBanned: false } })];
    const { s } = services({ '/check-plate': () => answers.shift()!() });
    const messages: string[] = [];
    const checker = createPlateBanChecker(() => s, (m) => messages.push(m));
    // Two characters of series and three of number are the least that sends a request.
    checker.check('12', '345');
    checker.check('12', '3456');
    // `check` returns nothing to await, so the test polls until the second answer has cleared the
    // message.
    await vi.waitFor(() => expect(messages).toEqual(['']));
    // A ban for the first text arrives while the second check is the current one, so it must
    // change nothing.
    releaseFirst({ ok: false, status: 403, data: { isBanned: true, error: 'Banni' } });
    // The timer fires after the pending promise callbacks, so the late answer has had its chance
    // to be applied before the next check.
    await new Promise((r) => setTimeout(r, 0));
    expect(messages).toEqual(['']);
    // A series of one character is below the minimum: the message is cleared at once, without a
    // request or a wait.
    checker.check('1', '345');
    expect(messages).toEqual(['', '']);
  });
});

describe('linkReferralCode', () => {
  // The first two rows are successes with and without details, the others failures. An answer
  // without data counts as a lost connection even though `networkError` is false, while one with
  // data but no text gets the general message.
  it.each([
    [{ ok: true, status: 200, data: { message: 'Rattaché', boss: { name: 'Boss Ali', bossCode: 'BOSS-1' }, driver: { id: 'd' } } }, { success: 'Rattaché', boss: true, driver: true }],
    [{ ok: true, status: 200, data: {} }, { success: 'Compte rattaché avec succès !', boss: false, driver: false }],
    [{ ok: false, status: 404, data: { error: 'Code de parrainage invalide.' } }, { error: 'Code de parrainage invalide.' }],
    [{ ok: false, status: 500, data: {} }, { error: 'Erreur lors du rattachement.' }],
    [{ ok: false, status: 502, data: null }, { error: 'Erreur de connexion au serveur.' }],
  ])('answer %# ', async (answer, expected) => {
    const { s, calls } = services({ '/link-referral': answer as Answer });
    const v = { setLinking: vi.fn(), setLinkError: vi.fn(), setLinkSuccess: vi.fn(), setLinkedBoss: vi.fn(), onRegisterDriver: vi.fn() };
    await linkReferralCode(' boss-1 ', { id: 'd' }, s, v);
    // The code is trimmed but keeps its capitals, and the request goes to the link's own base
    // address.
    expect(calls[0]).toMatchObject({ url: 'http://l/api/drivers/d/link-referral', body: { referralCode: 'boss-1' } });
    if ('success' in expected) {
      // Both messages are first cleared with '', so only the last call holds the outcome.
      expect(v.setLinkSuccess).toHaveBeenLastCalledWith(expected.success);
      // The owner and the driver are passed on only when the answer contains them; a bare success
      // still shows its message.
      expect(v.setLinkedBoss).toHaveBeenCalledTimes(expected.boss ? 1 : 0);
      expect(v.onRegisterDriver).toHaveBeenCalledTimes(expected.driver ? 1 : 0);
    } else {
      expect(v.setLinkError).toHaveBeenLastCalledWith(expected.error);
    }
    // Holds for successes and failures alike, so the button cannot stay in its waiting state.
    expect(v.setLinking).toHaveBeenLastCalledWith(false);
  });
});
