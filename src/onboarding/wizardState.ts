// The wizard's step machine and the resumable driver sign-up record. Pure;
// storage comes in through the guarded adapter.
import { readText, removeKey, writeText } from '../platform/storage';

export type WizardStep =
  | 'choose'
  | 'passenger_login'
  | 'passenger_details'
  | 'welcome_back'
  | 'welcome_back_driver'
  | 'account_suspended'
  | 'driver_login'
  | 'driver_details'
  | 'driver_docs'
  | 'driver_pending';

export type WizardRole = 'passenger' | 'driver';

/** The wizard's accents: green, pink for a woman's account. */
export const ACCENT = '#00FF66';
export const PINK = '#FC0F88';

export const WIZARD_STEPS: readonly WizardStep[] = [
  'choose',
  'passenger_login',
  'passenger_details',
  'welcome_back',
  'welcome_back_driver',
  'account_suspended',
  'driver_login',
  'driver_details',
  'driver_docs',
  'driver_pending',
];

export const ONBOARDING_KEY = 'darvenko_driver_onboarding_state';

export function isWizardStep(value: unknown): value is WizardStep {
  return typeof value === 'string' && (WIZARD_STEPS as readonly string[]).includes(value);
}

export function roleOfStep(step: unknown, fallback: unknown = null): WizardRole | null {
  if (typeof step === 'string' && step.startsWith('driver')) return 'driver';
  if (typeof step === 'string' && step.startsWith('passenger')) return 'passenger';
  return fallback === 'driver' || fallback === 'passenger' ? fallback : null;
}

export type BackOutcome = { close: true } | { close: false; step: WizardStep; docStep: number };

/** Back: one step towards the sign-in; from a sign-in screen or any other step, the wizard closes. */
export function goBackOneStep(step: WizardStep, docStep: number): BackOutcome {
  if (step === 'passenger_details') return { close: false, step: 'passenger_login', docStep };
  if (step === 'driver_details') return { close: false, step: 'driver_login', docStep };
  if (step === 'driver_docs') return docStep > 1 ? { close: false, step: 'driver_docs', docStep: docStep - 1 } : { close: false, step: 'driver_details', docStep };
  return { close: true };
}

/** Splits a stored plate ("123 TN 4567", "123 تونس 4567", "123tn4567", digits alone) into its two parts. */
export function parsePlateNumber(plate: unknown): { series: string; number: string } {
  if (typeof plate !== 'string' || plate.trim() === '') return { series: '', number: '' };
  const pieces = plate.replace(/[تونسTtNn|\s]/g, ' ').trim().split(/ +/).filter(Boolean);
  if (pieces.length >= 2) return { series: pieces[0], number: pieces[1] };
  const digits = plate.replace(/\D/g, '');
  if (digits.length > 4) return { series: digits.slice(0, 3), number: digits.slice(3) };
  return { series: digits, number: '' };
}

/** The plate text as stored: "series TN number" when both parts are there, else the part that is. */
export function plateText(series: string, number: string): string {
  const s = series.trim();
  const n = number.trim();
  if (s && n) return `${s} TN ${n}`;
  return s || n;
}

export interface DriverOnboardingState {
  step: WizardStep;
  docStep?: number;
  selectedRole: string | null;
  googleData: Record<string, unknown> | null;
  driverName: string;
  driverPhone: string;
  gender: string;
  vehicleType: string;
  carModel: string;
  customCarModel: string;
  carColor: string;
  customCarColor: string;
  plateSeries: string;
  plateNumberPart: string;
  plateNumber: string;
  driverGovernorate: string;
  driverCity: string;
  createdDriverId: string | null;
}

const TEXT_FIELDS = ['driverName', 'driverPhone', 'gender', 'carModel', 'customCarModel', 'carColor', 'customCarColor', 'driverGovernorate', 'driverCity'] as const;

export interface RestoredDriverForm {
  googleData: Record<string, unknown> | null;
  vehicleType: 'car' | 'moto';
  createdDriverId: string | null;
  docStep: number;
  fields: Record<(typeof TEXT_FIELDS)[number], string>;
  plateSeries: string;
  plateNumberPart: string;
  step: WizardStep | null;
}

function record(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

export function readStoredOnboarding(): Record<string, unknown> | null {
  const text = readText('session', ONBOARDING_KEY);
  if (!text) return null;
  try {
    return record(JSON.parse(text));
  } catch {
    return null;
  }
}

/** What the wizard starts with at mount, from the stored record and the App's values. */
export function restoreDriverForm(stored: Record<string, unknown> | null, initialGoogleData: unknown, initialVehicleType: unknown): RestoredDriverForm {
  const s = stored ?? {};
  const str = (v: unknown) => (typeof v === 'string' ? v : '');
  const docStep = typeof s.docStep === 'number' && Number.isInteger(s.docStep) && s.docStep >= 1 && s.docStep <= 6 ? s.docStep : 1;
  const vehicleType = initialVehicleType === 'moto' || initialVehicleType === 'car' ? initialVehicleType : s.vehicleType === 'car' ? 'car' : 'moto';
  // Each plate part comes back from its own field when the joined text has only one of them.
  const parsed = parsePlateNumber(s.plateNumber);
  const plateSeries = parsed.series || str(s.plateSeries).replace(/\D/g, '').slice(0, 4);
  const plateNumberPart = parsed.number || (parsed.series ? '' : str(s.plateNumberPart).replace(/\D/g, '').slice(0, 5));
  const fields = Object.fromEntries(TEXT_FIELDS.map((key) => [key, str(s[key])])) as RestoredDriverForm['fields'];
  return {
    googleData: record(initialGoogleData) ?? record(s.googleData),
    vehicleType,
    createdDriverId: typeof s.createdDriverId === 'string' && s.createdDriverId ? s.createdDriverId : null,
    docStep,
    fields,
    plateSeries,
    plateNumberPart,
    step: isWizardStep(s.step) && s.step.startsWith('driver_') ? s.step : null,
  };
}

export function writeOnboardingState(state: DriverOnboardingState): void {
  if (!state.step.startsWith('driver_')) return;
  try {
    writeText('session', ONBOARDING_KEY, JSON.stringify(state));
  } catch {
    // a failed write is ignored
  }
}

export function removeOnboardingState(): void {
  removeKey('session', ONBOARDING_KEY);
}

export interface NativeAccount {
  email?: unknown;
  name?: unknown;
  photoUrl?: unknown;
  googleId?: unknown;
}

/** The account record of a Google account handed over by the wrapper, or null without an e-mail. */
export function nativeAccountRecord(account: unknown, role: WizardRole): Record<string, string> | null {
  const a = record(account) as NativeAccount | null;
  const email = typeof a?.email === 'string' ? a.email.trim() : '';
  if (!email) return null;
  const googleId = typeof a?.googleId === 'string' ? a.googleId : '';
  const suffix = googleId || email.replace(/[^A-Za-z0-9]/g, '_');
  return {
    id: `${role === 'driver' ? 'drv_g_' : 'usr_g_'}${suffix}`,
    email,
    name: (typeof a?.name === 'string' && a.name.trim()) || email.split('@')[0],
    avatar: typeof a?.photoUrl === 'string' ? a.photoUrl : '',
    googleId,
  };
}

/** Which role a wrapper account signs in as, from where the wizard stands. */
export function roleForNativeAccount(step: WizardStep, selectedRole: string | null, initialRole: unknown): WizardRole {
  if (step.startsWith('passenger')) return 'passenger';
  if (step.startsWith('driver')) return 'driver';
  if (selectedRole === 'passenger') return 'passenger';
  if (selectedRole === 'driver' || initialRole === 'driver') return 'driver';
  return 'passenger';
}
