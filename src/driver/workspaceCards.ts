// What the workspace's cards and sheet read beyond the pure rules: their
// texts and the working zone. These tables come with the cards, not with
// the idle workspace.
import { GovernorateCatalog, findNearestGovernorate } from '../geo/governorates';
import { findWorkingZone } from '../geo/workingZones';
import type { WorkingZone } from '../geo/types';
import { createTranslationTable, translationsFor, type TranslationSet } from '../model/translations';
import { settings } from '../platform/settings';
import { firstText } from './rideFields';
import type { DriverRecord } from './workspaceRules';

const ownTable = createTranslationTable(settings.whatsappSupport);

/** The workspace's texts: its own set for the language, the received entries laid over it. */
export function workspaceTable(lang: string, t: TranslationSet | null | undefined): TranslationSet {
  return { ...translationsFor(ownTable, lang), ...(t ?? {}) };
}

/** The working zone id the request cards measure against. */
export function cardsWorkingZone(driver: DriverRecord): string {
  const own = firstText(driver.workingZone, driver.city);
  if (own) return own;
  const governorate = firstText(driver.governorate);
  const group = governorate ? GovernorateCatalog.find((row) => row.id === governorate) : undefined;
  if (group) return group.id;
  if (driver.lat !== undefined && driver.lat !== null && driver.lng !== undefined && driver.lng !== null) {
    return findNearestGovernorate(driver.lat, driver.lng).id;
  }
  return governorate ?? 'grand_tunis';
}

export function cardsZoneRow(zoneId: string): WorkingZone {
  return findWorkingZone(zoneId);
}
