// Start values of the safety facet, read from browser storage before the
// first screen (kept apart from the facet so the first screen can read them).
import { readRecord, readText } from '../../platform/storage';
import { StorageKeys } from '../../model/storageKeys';
import type { SosAlert, TrustedContact } from '../../model/records';
import type { AppState } from './store';

export function safetyStartValues(): Pick<AppState, 'isSosActive' | 'myEmergencyStatus' | 'trustedContact'> {
  const contact = readRecord('local', StorageKeys.trustedContact);
  return {
    isSosActive: readText('local', StorageKeys.sosActive) === 'true',
    myEmergencyStatus: readRecord('local', StorageKeys.myEmergencyStatus) as SosAlert | null,
    trustedContact: contact as TrustedContact | null,
  };
}
