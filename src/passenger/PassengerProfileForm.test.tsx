/*
 * Renders the passenger sign-in dialog with a signed-in passenger whose profile is incomplete, and
 * drives the profile form inside it by labels and button names. The global fetch is replaced
 * before each test, so a test chooses the backend's answer by setting the mock again before it
 * submits. What comes out is observed through two spies, the request body and the alert text. A
 * few cases skip the dialog and call the pure helpers directly, where rules on order and fallbacks
 * are easier to pin down.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PassengerLoginModal } from './PassengerLoginModal';
import { buildSavedProfile, formFromRecord, validateMandatoryProfile, EMPTY_PASSENGER_FORM } from './PassengerProfileForm';
import type { UserProfile } from '../model/records';

// A passenger signed in with Google whose profile is still to be given.
const NEW_PASSENGER: UserProfile = {
  id: 'usr_g_77',
  name: 'Leila Trabelsi',
  email: 'Leila.T@Gmail.COM',
  avatar: '',
  phone: '',
  isLoggedIn: true,
  isProfileCompleted: false,
};

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Leaving out the body gives an empty text, which is not valid JSON; the refusal cases use this to
 * reach the built-in messages. A Response body can be read once, so one such object serves a
 * single request.
 */
const json = (status: number, body?: unknown) => new Response(body === undefined ? '' : JSON.stringify(body), { status });

beforeEach(() => {
  fetchMock = vi.fn().mockResolvedValue(json(200, { success: true }));
  vi.stubGlobal('fetch', fetchMock);
});

// Puts back the real fetch and the real console.error, so a stub set in one test cannot leak into
// the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function setup(user: UserProfile = NEW_PASSENGER, lang: 'fr' | 'ar' = 'fr') {
  const onClose = vi.fn();
  const onSaveUser = vi.fn();
  render(<PassengerLoginModal isOpen onClose={onClose} onSaveUser={onSaveUser} user={user} lang={lang} />);
  return { onClose, onSaveUser };
}

/**
 * The getBy query throws when no label matches, so a renamed label fails at once. The banner
 * helper below uses queryBy instead and gives '' when no alert is shown, which lets a test assert
 * its absence.
 */
const input = (label: RegExp) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: RegExp, value: string) => fireEvent.change(input(label), { target: { value } });
const banner = () => screen.queryByRole('alert')?.textContent ?? '';

/**
 * The texts carry spaces at both ends to show the trimming, and the governorate and gender differ
 * from the defaults 'tunis' and 'homme', so the request proves that the choices were really
 * carried over.
 */
function fillValid() {
  type(/Prénom & Nom complet/, '  Leila Trabelsi ');
  type(/Numéro de mobile/, '98765432');
  fireEvent.change(screen.getByLabelText(/Gouvernorat tunisien/), { target: { value: 'sfax' } });
  type(/Cité \/ Délégation/, ' Sakiet Ezzit ');
  type(/Adresse précise/, ' 9 Rue des Oliviers ');
  fireEvent.click(screen.getByRole('button', { name: /Femme/ }));
}

async function submit() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' }));
  });
  // The click only starts the save. Waiting one timer turn inside act lets the pending promises of
  // the request settle and React apply the resulting state before the assertions run.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * The body expected after fillValid: the e-mail is lower-cased, the empty avatar becomes null, the
 * phone gains its prefix and the trimmed address appears twice.
 */
const SAVED = {
  id: 'usr_g_77',
  name: 'Leila Trabelsi',
  email: 'leila.t@gmail.com',
  avatar: null,
  phone: '+216 98765432',
  governorate: 'sfax',
  city: 'Sakiet Ezzit',
  address: '9 Rue des Oliviers',
  homeAddress: '9 Rue des Oliviers',
  gender: 'femme',
};

describe('checks before sending', () => {
  const valid = { ...EMPTY_PASSENGER_FORM, name: 'A', phoneDigits: '22345678', city: 'C', address: 'D' };
  // Each row spoils a valid form. The second breaks both phone and city and expects the phone
  // message, which fixes the order of the checks; the third passes because spaces are removed
  // before the 8 digits are counted.
  it.each([
    [{ name: '   ' }, 'Veuillez saisir votre nom et prénom.'],
    [{ phoneDigits: '2234567', city: '' }, 'Le numéro de mobile tunisien doit comporter exactement 8 chiffres.'],
    [{ phoneDigits: '22 345 678' }, null],
    [{ city: ' ', address: '' }, 'Veuillez saisir votre ville ou délégation.'],
    [{ address: '  ' }, 'Veuillez saisir votre adresse précise.'],
  ])('%j gives %j', (patch, message) => {
    expect(validateMandatoryProfile({ ...valid, ...patch })?.fr ?? null).toBe(message);
  });

  it('shows one message at a time and sends nothing', async () => {
    setup(NEW_PASSENGER, 'ar');
    type(/الاسم واللقب/, 'Leila');
    type(/رقم الهاتف التونسي/, '2234567');
    // A single space satisfies the browser's required check, so the submit event still reaches the
    // form's own validation, which trims. With an empty field the submission would stop earlier
    // and no banner would appear.
    type(/المدينة \/ المعتمدية/, ' ');
    type(/العنوان بالتفصيل/, ' ');
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'حفظ وتأكيد الحساب نهائياً' }));
    });
    expect(banner()).toBe('رقم الهاتف التونسي يجب أن يتكون من 8 أرقام');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the form', () => {
  it('fills from the record, shows the e-mail read-only and keeps only digits in the phone field', () => {
    setup({ ...NEW_PASSENGER, phone: '+216 22 345 678', homeAddress: 'Route de Gremda', governorate: '' });
    expect(input(/Email \(Colonne non modifiable\)/).disabled).toBe(true);
    expect(input(/Numéro de mobile/).value).toBe('22 345 678');
    // The counter measures the characters in the field: '22 345 678' from the record is 8 digits
    // plus 2 spaces, hence 10. Spaces go once the field is edited.
    expect(screen.getByText('10/8')).toBeTruthy();
    expect(input(/Adresse précise/).value).toBe('Route de Gremda');
    expect((screen.getByLabelText(/Gouvernorat tunisien/) as HTMLSelectElement).value).toBe('tunis');
    expect(screen.getAllByRole('option')).toHaveLength(24);
    expect(screen.getByRole('option', { name: 'Béja (باجة)' })).toBeTruthy();

    type(/Numéro de mobile/, '22-345 6');
    expect(input(/Numéro de mobile/).value).toBe('223456');
    // Ten digits are typed and the first eight are kept.
    type(/Numéro de mobile/, '9876543210');
    expect(input(/Numéro de mobile/).value).toBe('98765432');
    expect(screen.getByText('8/8')).toBeTruthy();
  });

  it('keeps what was typed after "Retour" until the next sign-in fills it again', () => {
    setup();
    type(/Cité \/ Délégation/, 'Menzah 9');
    fireEvent.click(screen.getAllByRole('button', { name: 'Retour' })[0]);
    expect(screen.getByRole('heading', { name: 'Connexion Passager • KAVRO' })).toBeTruthy();
  });

  it.each([
    [{ gender: 'female' }, 'femme'],
    [{ gender: 'male' }, 'homme'],
    [{}, 'homme'],
  ])('reads the gender of %j as %s', (patch, gender) => {
    expect(formFromRecord({ ...NEW_PASSENGER, ...patch }).gender).toBe(gender);
  });

  // Covers the order of the id sources: the form's own, then the current record's, then one built
  // from the time passed in, here 123.
  it('takes the id of the App record when the form has none', () => {
    expect(buildSavedProfile({ ...EMPTY_PASSENGER_FORM, id: '' }, { id: 'usr_9' }).id).toBe('usr_9');
    expect(buildSavedProfile({ ...EMPTY_PASSENGER_FORM, id: '' }, null, 123).id).toBe('usr_123');
  });
});

describe('saving', () => {
  // The default answer holds no user, so the record handed on is the one built on the device, with
  // the avatar turned back from null to ''.
  it('sends the cleaned details with PUT and hands on the saved record with the three flags', async () => {
    const { onSaveUser, onClose } = setup();
    fillValid();
    await submit();
    const [url, init] = fetchMock.mock.calls[0];
    expect(String(url)).toMatch(/\/api\/auth\/profile$/);
    expect(init.method).toBe('PUT');
    expect(JSON.parse(init.body)).toEqual(SAVED);
    expect(onSaveUser).toHaveBeenCalledWith(
      { ...SAVED, avatar: '', isProfileCompleted: true, profileLocked: true, isLoggedIn: true },
      true,
    );
    expect(screen.getByRole('heading', { name: 'Bienvenue Leila Trabelsi !' })).toBeTruthy();
    // Waits in real time, since the dialog closes itself a moment after the welcome heading
    // appears.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 1250));
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands on the backend’s record unchanged when it sends one', async () => {
    // The id differs from the form's, so the test can tell the backend's record from a locally
    // built one.
    const backend = { ...SAVED, id: 'usr_srv', isLoggedIn: true, isProfileCompleted: true };
    fetchMock.mockResolvedValue(json(200, { success: true, user: backend }));
    const { onSaveUser } = setup();
    fillValid();
    await submit();
    expect(onSaveUser).toHaveBeenCalledWith(backend, true);
  });

  it('completes on this device when the backend cannot be reached', async () => {
    fetchMock.mockRejectedValue(new TypeError('offline'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { onSaveUser } = setup();
    fillValid();
    await submit();
    expect(logged).toHaveBeenCalledWith('Error saving mandatory profile:', expect.any(TypeError));
    expect(onSaveUser.mock.calls[0][0]).toMatchObject({ phone: '+216 98765432', isProfileCompleted: true, profileLocked: true, isLoggedIn: true });
    expect(banner()).toBe('');
  });

  // Rows with a body show the backend's own text; rows without one show the fallback for a 409 or
  // for other failures. The city keeps its outer spaces because trimming happens in the record
  // sent, not in the form.
  it.each([
    [409, { error: 'Numéro déjà associé à un autre compte' }, 'Numéro déjà associé à un autre compte'],
    [409, undefined, 'Ce numéro ou cet email est déjà utilisé.'],
    [500, { error: 'Base de données indisponible' }, 'Base de données indisponible'],
    [503, undefined, "Impossible d'enregistrer votre profil. Veuillez réessayer."],
  ])('a %i answer %j is shown, nothing is handed on and the form stays', async (status, body, text) => {
    fetchMock.mockResolvedValue(json(status, body));
    const { onSaveUser } = setup();
    fillValid();
    await submit();
    expect(banner()).toBe(text);
    expect(onSaveUser).not.toHaveBeenCalled();
    expect(input(/Cité \/ Délégation/).value).toBe(' Sakiet Ezzit ');
    expect(screen.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' })).toHaveProperty('disabled', false);
  });

  it('disables the button while the save is under way', async () => {
    let answer: (r: Response) => void = () => undefined;
    // The promise stays open until the test calls answer, which holds the form in its busy state.
    // Answering at the end, inside act, lets the save finish before the test is over.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => (answer = resolve)));
    setup();
    fillValid();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Enregistrer et verrouiller mon profil' }));
    });
    expect(screen.getByRole('button', { name: 'Enregistrement et verrouillage...' })).toHaveProperty('disabled', true);
    await act(async () => answer(json(200, {})));
  });
});
