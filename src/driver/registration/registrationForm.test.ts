/*
 * Checks the rules that turn a stored driver record into registration form fields and back into
 * the texts built from them. Plates and vehicle descriptions are split first, then whole records
 * are filled over a starting form, and last the form is validated and its phone and vehicle texts
 * are built. The cases share the real vehicle catalogues and spread small changes over a starting
 * form, so no case alters another's data.
 */
import { describe, expect, it } from 'vitest';
import { CarBrandCatalog, MotoBrandCatalog, VehicleColorCatalog } from '../../geo/tunisianVehicles';
import {
  CUSTOM,
  fillRegistrationForm,
  initialRegistrationForm,
  phoneText,
  readGender,
  selectVehicleType,
  splitTunisianPlate,
  splitVehicleDescription,
  validateRegistration,
  vehicleDescription,
  type RegistrationForm,
  type VehicleTables,
} from './registrationForm';

/**
 * These are the real catalogues, so renaming an entry such as 'Renault Clio 4' or 'Blanc' there
 * breaks expectations below.
 */
const T: VehicleTables = { cars: CarBrandCatalog, motos: MotoBrandCatalog, colours: VehicleColorCatalog };

describe('splitTunisianPlate', () => {
  // Columns are plate, series, number. Without a separator the first four digits become the
  // series, so '12345678' gives 1234 and 5678, while a blank in '123 45678' ends the series after
  // three. Overlong input such as '1234567890' leaves the number empty, and text after a second TN
  // is ignored.
  it.each([
    ['123 TN 4567', '123', '4567'],
    ['123 تونس 4567', '123', '4567'],
    ['245TN1234', '245', '1234'],
    ['123tn45', '123', '45'],
    ['12345678', '1234', '5678'],
    ['123 45678', '123', '45678'],
    ['12345', '1234', '5'],
    ['1234567890', '1234', ''],
    ['TN 123', '', '123'],
    ['RS 123456', '1234', ''],
    ['123 TN 4567 TN 9', '123', '4567'],
    ['', '', ''],
  ])('%s → %s / %s', (plate, series, number) => {
    expect(splitTunisianPlate(plate)).toEqual({ series, number });
  });
});

describe('splitVehicleDescription', () => {
  // Only the last parenthesised group is the colour, so '(200 / 125)' stays in the model. A
  // missing colour is null, not an empty string.
  it.each([
    ['SYM Symphony ST (200 / 125) (Blanc)', 'SYM Symphony ST (200 / 125)', 'Blanc'],
    ['  Kia Picanto (Noir) ', 'Kia Picanto', 'Noir'],
    ['Kia Picanto', 'Kia Picanto', null],
  ])('%s', (text, model, colour) => {
    expect(splitVehicleDescription(text)).toEqual({ model, colour });
  });
});

const blank = (type: 'car' | 'moto' = 'car'): RegistrationForm => initialRegistrationForm(T, type, '', null);

describe('fillRegistrationForm', () => {
  it('fills an edit record: catalogue model, colour from the description or the table, plate, phone and gender', () => {
    const polo = fillRegistrationForm(T, blank(), { id: 'd1', vehicleType: 'car', carModel: 'Volkswagen Polo (Polo 7 / 8) (Gris Argenté)', phone: '+216 22 111 222', gender: 'Homme', plateNumber: '215 TN 4821' });
    expect(polo).toMatchObject({ model: 'Volkswagen Polo (Polo 7 / 8)', customModel: '', colour: 'Gris Argenté', phone: '22 111 222', gender: 'homme', plateSeries: '215', plateNumber: '4821' });

    // Each row is laid over a bare id, and toMatchObject compares only the fields listed. A colour
    // absent from the table, such as 'Violet', switches to CUSTOM and keeps its text in
    // customColour; a record with no vehicle fields gets the defaults.
    const cases: Array<[Record<string, unknown>, Partial<RegistrationForm>]> = [
      [{ carColor: 'gris souris / anthracite' }, { colour: 'Gris Souris', customColour: '' }],
      [{ carColor: 'Violet' }, { colour: CUSTOM, customColour: 'Violet' }],
      [{}, { colour: 'Blanc', model: 'Renault Clio 4' }],
      [{ carModel: 'BMW Série 3 (Noir)' }, { model: CUSTOM, customModel: 'BMW Série 3', colour: 'Noir' }],
      [{ vehicleType: 'moto' }, { vehicleType: 'moto', model: 'SYM Symphony ST (200 / 125)' }],
    ];
    for (const [fields, expected] of cases) expect(fillRegistrationForm(T, blank(), { id: 'd1', ...fields })).toMatchObject(expected);
  });

  it('reads other stored genders as the matching choice, and an unknown one as none to pick', () => {
    // Case and the English words are normalised; anything else, null included, becomes '', meaning
    // no choice yet.
    expect(['male', 'female', 'FEMME', 'autre', '', null].map(readGender)).toEqual(['homme', 'femme', 'femme', '', '', '']);
    expect(fillRegistrationForm(T, blank(), { id: 'd1', gender: 'female' }).gender).toBe('femme');
  });

  it('keeps what a new driver chose when the dialog opens again', () => {
    const chosen = { ...blank(), model: 'Peugeot 208', colour: 'Noir', name: 'Sami Ben Ali' };
    // The empty id marks a new driver: the record's blank name and carModel must not wipe what was
    // already entered. In the next case a null record fills an empty model and colour with the
    // defaults.
    expect(fillRegistrationForm(T, chosen, { id: '', name: '', vehicleType: 'car', carModel: '' })).toMatchObject({ model: 'Peugeot 208', colour: 'Noir', name: 'Sami Ben Ali' });
    expect(fillRegistrationForm(T, { ...blank(), model: '', colour: '' }, null)).toMatchObject({ model: 'Renault Clio 4', colour: 'Blanc' });
  });
});

describe('selectVehicleType', () => {
  it('moves a catalogue model to the new catalogue and keeps a custom model', () => {
    expect(selectVehicleType(T, blank('car'), 'moto').model).toBe('SYM Symphony ST (200 / 125)');
    expect(selectVehicleType(T, { ...blank('car'), model: CUSTOM, customModel: 'Benelli TNT' }, 'moto')).toMatchObject({ model: CUSTOM, customModel: 'Benelli TNT' });
  });
});

describe('validateRegistration', () => {
  // A complete form, so each row below spoils one field and its message can come only from that
  // field.
  const good: RegistrationForm = { ...blank(), name: 'Sami Ben Ali', gender: 'homme', phone: '22111222', plateSeries: '123', plateNumber: '4567' };
  it.each([
    ['a one-word name', { name: 'Saaaaaaaaaami' }, 'Veuillez saisir votre Nom & Prénom complets'],
    ['no gender', { gender: 'male' }, 'Veuillez sélectionner votre sexe'],
    ['7 digits', { phone: '2211122' }, 'Le numéro de téléphone mobile est obligatoire'],
    ['a blank custom model', { model: CUSTOM, customModel: '   ' }, 'Veuillez sélectionner ou préciser le modèle'],
    ['a blank custom colour', { colour: CUSTOM, customColour: ' ' }, 'Veuillez sélectionner la couleur'],
    ['no plate number', { plateNumber: '' }, 'Veuillez saisir la série et le numéro'],
  ])('stops at %s', (_name, change, message) => {
    // validateRegistration takes the gender as a separate argument, so a row's gender has to be
    // passed there too. The 'male' row shows that raw spellings are refused at this point, unlike
    // in readGender.
    const gender = (change as Partial<RegistrationForm>).gender ?? 'homme';
    expect(validateRegistration({ ...good, ...change }, gender, '', 'fr')).toContain(message);
  });

  it('passes two words with several blanks, then stops at a set plate-ban message', () => {
    expect(validateRegistration({ ...good, name: 'Sami    Ben' }, 'homme', '', 'fr')).toBeNull();
    // The same kind of complete form passes with an empty ban message; a set one is returned
    // unchanged as the error.
    expect(validateRegistration(good, 'homme', 'Plaque bannie', 'fr')).toBe('Plaque bannie');
  });

  it('builds the phone text and the vehicle description', () => {
    expect(phoneText({ ...good, phone: '22111222' })).toBe('+216 22111222');
    expect(vehicleDescription({ ...good, model: 'Kia Picanto', colour: 'Blanc' })).toBe('Kia Picanto (Blanc)');
    // The custom model is trimmed, and a blank custom colour drops the parentheses too: ' BMW '
    // gives 'BMW', not 'BMW ()'.
    expect(vehicleDescription({ ...good, model: CUSTOM, customModel: ' BMW ', colour: CUSTOM, customColour: '' })).toBe('BMW');
  });
});
