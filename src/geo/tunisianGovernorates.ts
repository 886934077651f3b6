import data from './data/tunisianGovernorates.json';
import type { TunisianGovernorate } from './types';

/** The 24 official governorates, for the passenger profile only (apart from the service regions, which are larger). */
export const TunisianGovernorates: readonly TunisianGovernorate[] = Object.freeze(
  (data as TunisianGovernorate[]).map((g) => Object.freeze({ ...g })),
);
