/*
 * Checks the step and restore rules of the sign-up wizard and the promo code lookup against tables
 * of inputs and expected results. Nothing is mounted or stored: the restore cases pass the saved
 * record in as a plain object, and the promo cases pass a fake requester, so no network is
 * touched. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { goBackOneStep, nativeAccountRecord, parsePlateNumber, restoreDriverForm, roleForNativeAccount } from './wizardState';
import { validatePromoCode, type Requester } from './wizardApi';

describe('parsePlateNumber', () => {
  it.each([
    ['123 TN 4567', '123', '4567'],
    ['123 تونس 4567', '123', '4567'],
    ['123tn4567', '123', '4567'],
    ['1234567', '123', '4567'],
    ['1234', '1234', ''],
    ['123 TN', '123', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j', (plate, series, number) => {
    // With a single piece left after the letters are blanked out, the digit count decides:
    // "1234567" has 7 digits, more than 4, and is cut after the third, while "1234" stays whole as
    // the series.
    expect(parsePlateNumber(plate)).toEqual({ series, number });
  });
});

describe('goBackOneStep', () => {
  // Only driver_docs counts its sub-step down: 3 goes to 2, and 1 leaves for driver_details. The
  // const assertion on the table keeps the step names as literals, which the typed parameter
  // needs.
  it.each([
    ['passenger_login', 1, { close: true }],
    ['driver_login', 1, { close: true }],
    ['welcome_back', 1, { close: true }],
    ['driver_pending', 1, { close: true }],
    ['passenger_details', 1, { close: false, step: 'passenger_login', docStep: 1 }],
    ['driver_details', 1, { close: false, step: 'driver_login', docStep: 1 }],
    ['driver_docs', 3, { close: false, step: 'driver_docs', docStep: 2 }],
    ['driver_docs', 1, { close: false, step: 'driver_details', docStep: 1 }],
  ] as const)('%s at sub-step %i', (step, docStep, outcome) => {
    expect(goBackOneStep(step, docStep)).toEqual(outcome);
  });
});

describe('restoring the driver sign-up', () => {
  it('takes the stored fields, the plate parts and the App vehicle mode', () => {
    // Sub-step 7 lies outside 1 to 6 and falls back to 1, and the App's moto wins over the stored
    // car. With null as the App's Google data, the stored one is used.
    const restored = restoreDriverForm(
      { step: 'driver_details', docStep: 7, vehicleType: 'car', driverName: 'Ahmed', plateNumber: '123 TN 4567', createdDriverId: 'drv_1', googleData: { email: 'a@b.tn' } },
      null,
      'moto',
    );
    expect(restored).toMatchObject({ step: 'driver_details', docStep: 1, vehicleType: 'moto', createdDriverId: 'drv_1', plateSeries: '123', plateNumberPart: '4567', googleData: { email: 'a@b.tn' } });
    expect(restored.fields.driverName).toBe('Ahmed');
  });

  it('keeps a lone plate part from its own field; nothing stored gives an empty form', () => {
    expect(restoreDriverForm({ plateNumber: '', plateSeries: '123', plateNumberPart: '' }, null, 'car')).toMatchObject({ plateSeries: '123', plateNumberPart: '' });
    expect(restoreDriverForm({ plateNumber: '', plateSeries: '', plateNumberPart: '4567' }, null, 'car')).toMatchObject({ plateSeries: '', plateNumberPart: '4567' });
    // "x" is no known vehicle type and no record backs it up, so the type ends at moto.
    expect(restoreDriverForm(null, null, 'x')).toMatchObject({ step: null, docStep: 1, vehicleType: 'moto', createdDriverId: null, googleData: null });
  });

  it('builds the wrapper account record and picks its role', () => {
    // Without a Google id the suffix comes from the e-mail, each character that is not a letter or
    // digit turned into an underscore. The blank name falls back to the part before the @.
    expect(nativeAccountRecord({ email: 'amel.t@gmail.com', name: '', photoUrl: 'https://p/a.png' }, 'driver')).toEqual({ id: 'drv_g_amel_t_gmail_com', email: 'amel.t@gmail.com', name: 'amel.t', avatar: 'https://p/a.png', googleId: '' });
    expect(nativeAccountRecord({ name: 'x' }, 'passenger')).toBeNull();
    expect(roleForNativeAccount('driver_docs', null, null)).toBe('driver');
    // welcome_back names no role by its prefix and nothing was selected, so the initial role
    // decides.
    expect(roleForNativeAccount('welcome_back', null, 'driver')).toBe('driver');
    expect(roleForNativeAccount('choose', null, null)).toBe('passenger');
  });
});

describe('validatePromoCode', () => {
  // Deriving ok from the status makes 0 (backend down) and 502 both count as failed answers.
  const answer = (status: number, data: unknown, networkError = false): Requester => async () => ({ ok: status >= 200 && status < 300, status, data, networkError });
  it.each([
    ['a backend code', answer(200, { valid: true, promo: { code: 'MARSA2', type: 'fixed', value: 2, label: '-2.000 DT Offerts' } }), 'marsa2', { valid: true, label: '-2.000 DT Offerts' }],
    ['a built-in code the backend refuses', answer(200, { valid: false }), 'KAVRO20', { valid: true, label: '-20% Réduction de Bienvenue' }],
    ['a built-in code with the backend down', answer(0, null, true), 'tunis ', { valid: true, label: '-3.000 DT Offerts' }],
    ['an unknown code refused', answer(200, { valid: false }), 'XYZ', { valid: false, error: 'Code promo invalide ou expiré' }],
    ['an unknown code, backend down', answer(0, null, true), 'XYZ', { valid: false, error: 'Code promo invalide' }],
    ['an unknown code, answer not JSON', answer(502, null), 'XYZ', { valid: false, error: 'Code promo invalide' }],
  ])('%s', async (_what, request, code, expected) => {
    expect(await validatePromoCode(code, 'fr', request)).toMatchObject(expected);
  });

  it('sends nothing for a blank code', async () => {
    let sent = 0;
    // The comma expression counts the call before answering, so even a request whose answer is
    // ignored would show in the count.
    expect(await validatePromoCode('  ', 'fr', async () => ((sent += 1), { ok: true, status: 200, data: null, networkError: false }))).toBeNull();
    expect(sent).toBe(0);
  });
});
