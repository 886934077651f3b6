// The option lists of the driver forms' pickers, in French or Arabic: the
// vehicle models by brand, the colours, the governorates and their cities.
// Each list starts with a disabled prompt; the vehicle lists end with the
// choice of typing one's own (`custom`).
import { GovernorateCatalog } from '../geo/governorates';
import type { VehicleBrand, VehicleColor } from '../geo/tunisianVehicles';
import type { GovernorateCity } from '../geo/types';

/**
 * The choice reaches the surrounding select as the bare model name; the brand is just the group's
 * label and is not part of the value. `custom` must therefore differ from each model name, or the
 * form could not tell manual entry from a listed model. The prompt has the value '', so it shows
 * while nothing is chosen, and being disabled it cannot be picked again.
 */
export function ModelOptions({ brands, custom, ar }: { brands: readonly VehicleBrand[]; custom: string; ar: boolean }) {
  return (
    <>
      <option value="" disabled>
        {ar ? '-- اختر الموديل من القائمة --' : '-- Choisissez la marque et le modèle --'}
      </option>
      {brands.map((brand) => (
        <optgroup key={brand.brand} label={brand.brand}>
          {brand.models.map((model) => (
            <option key={model} value={model}>
              {model}
            </option>
          ))}
        </optgroup>
      ))}
      <option value={custom}>✏️ {ar ? 'موديل آخر (إدخال يدوي)...' : 'Autre marque ou modèle (Saisie manuelle)...'}</option>
    </>
  );
}

/**
 * The value is the colour's id in both languages, so switching `ar` changes the label and keeps
 * the selection. Both names are shown, the reader's own first: Rouge with `ar` false reads "Rouge
 * (أحمر)", with `ar` true "أحمر (Rouge)".
 */
export function ColourOptions({ colours, custom, ar }: { colours: readonly VehicleColor[]; custom: string; ar: boolean }) {
  return (
    <>
      <option value="" disabled>
        {ar ? '-- اختر اللون من القائمة --' : '-- Choisir la couleur --'}
      </option>
      {colours.map((colour) => (
        <option key={colour.id} value={colour.id}>
          {ar ? `${colour.nameAr} (${colour.nameFr})` : `${colour.nameFr} (${colour.nameAr})`}
        </option>
      ))}
      <option value={custom}>✏️ {ar ? 'لون آخر (كتابة يدوية)...' : 'Autre couleur (Saisie manuelle)...'}</option>
    </>
  );
}

/**
 * Takes its entries straight from the catalogue and has no manual choice, so a pick is one of the
 * catalogue's ids.
 */
export function GovernorateOptions({ ar }: { ar: boolean }) {
  return (
    <>
      <option value="" disabled>
        {ar ? '-- اختر الولاية --' : '-- Sélectionner votre gouvernorat --'}
      </option>
      {GovernorateCatalog.map((group) => (
        <option key={group.id} value={group.id}>
          {ar ? group.nameAr : group.name}
        </option>
      ))}
    </>
  );
}

/**
 * Does no filtering by governorate: the caller passes the cities to offer. An empty array leaves
 * just the disabled prompt, with nothing to pick.
 */
export function CityOptions({ cities, ar }: { cities: readonly GovernorateCity[]; ar: boolean }) {
  return (
    <>
      <option value="" disabled>
        {ar ? '-- اختر المدينة / المعتمدية --' : '-- Sélectionner votre ville / délégation --'}
      </option>
      {cities.map((city) => (
        <option key={city.id} value={city.id}>
          {ar ? city.nameAr : city.name}
        </option>
      ))}
    </>
  );
}
