// Loaded on first use by the driver registration and the onboarding wizard:
// import it with `import('./tunisianVehicles')`, never statically from
// code of the first screen, so that it stays in its own chunk.
import data from './data/vehicles.json';

/** A brand and its models; every model text begins with its make. */
export interface VehicleBrand {
  readonly brand: string;
  /** Stored in the driver record exactly as listed. */
  readonly models: readonly string[];
}

export interface VehicleColor {
  /** The colour as stored in the driver record (`carColor`). */
  readonly id: string;
  readonly nameFr: string;
  readonly nameAr: string;
  /** Swatch colour, "#" and six upper-case hexadecimal digits. */
  readonly hex: string;
  readonly isLight?: boolean;
}

function freezeBrands(rows: { brand: string; models: string[] }[]): readonly VehicleBrand[] {
  return Object.freeze(rows.map((row) => Object.freeze({ brand: row.brand, models: Object.freeze([...row.models]) })));
}

/** Car brands common in Tunisia, in display order. */
export const CarBrandCatalog: readonly VehicleBrand[] = freezeBrands(data.cars);

/** Motorbike and scooter brands common in Tunisia, in display order. */
export const MotoBrandCatalog: readonly VehicleBrand[] = freezeBrands(data.motos);

/** Vehicle colours, in display order; the last is "Autre". */
export const VehicleColorCatalog: readonly VehicleColor[] = Object.freeze(
  (data.colors as VehicleColor[]).map((row) => Object.freeze({ ...row })),
);
