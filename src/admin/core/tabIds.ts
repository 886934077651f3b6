// The seventeen tabs of the back office.
export const TAB_IDS = [
  'dashboard',
  'dispatch',
  'map',
  'rides',
  'verifications',
  'drivers',
  'clients',
  'bosses',
  'reports',
  'blacklist',
  'promos',
  'broadcast',
  'fleet',
  'pricing',
  'audit',
  'security',
  'system',
] as const;

export type TabId = (typeof TAB_IDS)[number];
