/*
 * Checks the risk zone dialog and the position lookup behind it, with fetch replaced by a scripted
 * mock. The lookup is tested as a plain function; the dialog is rendered, filled in and submitted,
 * then judged by its request body, its visible text and the two callbacks. Answers are used up in
 * order, so each test sets them before it submits, and they are emptied again before the next
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import ReportRiskZoneModal, { type ReportRiskZoneModalProps } from './ReportRiskZoneModal';
import { reportPosition } from './riskZoneReport';

/**
 * The coordinates serve as the fallback position for tests that pass no activeLocation.
 */
const DRIVER = { id: 'drv_1', name: 'Karim', verificationStatus: 'verified', lat: 36.81, lng: 10.18 };
type Answer = { status: number; body?: unknown } | 'network';
let answers: Answer[] = [];
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  const next = answers.shift() ?? { status: 201, body: { riskZone: { id: 'rz_1', lat: 36.81, lng: 10.18 }, alertedDriver: { driverId: 'drv_1' } } };
  if (next === 'network') throw new TypeError('Failed to fetch');
  // A string body is sent unchanged, so 'not json' reaches the dialog as text that cannot be
  // parsed; other values are serialised first.
  return new Response(next.body === undefined ? '' : typeof next.body === 'string' ? next.body : JSON.stringify(next.body), { status: next.status });
});
const sent = () => JSON.parse(String(fetchMock.mock.calls[0][1]?.body));

function setup(props: Partial<ReportRiskZoneModalProps> = {}) {
  const onClose = vi.fn();
  const onZoneCreated = vi.fn();
  render(<ReportRiskZoneModal isOpen onClose={onClose} onZoneCreated={onZoneCreated} driverProfile={DRIVER} backendUrl="http://api" {...props} />);
  return { onClose, onZoneCreated };
}
/**
 * props is declared one line further down. That works because the name is read when a test calls
 * this, after the whole module has been evaluated.
 */
const submit = () => fireEvent.click(screen.getByRole('button', { name: props.submitName }));
const props = { submitName: 'ALERTER LES COLLÈGUES MAINTENANT' };

beforeEach(() => {
  answers = [];
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

// Latitude and longitude are looked up separately, each taking the first usable value in source
// order. In the second row the latitude 0 is passed over for '36.7', which becomes a number, while
// 10.2 still comes from the first source. If either one is never found, the result is null.
describe('report position', () => {
  it.each([
    [[{ lat: 36.9, lng: 10.2 }, { lat: 1, lng: 2 }], { lat: 36.9, lng: 10.2 }],
    [[{ lat: 0, lng: 10.2 }, { lat: '36.7', lng: 0 }], { lat: 36.7, lng: 10.2 }],
    [[null, undefined, { lat: 36.5, lng: 10.1 }], { lat: 36.5, lng: 10.1 }],
    [[{ lat: 36.5 }, null], null],
    [[null, { lat: 0, lng: 0 }], null],
  ])('%j gives %j', (sources, expected) => {
    expect(reportPosition(sources as never)).toEqual(expected);
  });
});

describe('ReportRiskZoneModal', () => {
  it('publishes the chosen kind with its label as title, the radius in metres and one hour', async () => {
    // Needed before the submit so that the closing timer runs on the fake clock, which still moves
    // by itself for findByText.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Differs from the profile's 36.81 and 10.18, so the body below proves that the active
    // location is preferred.
    const { onZoneCreated, onClose } = setup({ activeLocation: { lat: 36.85, lng: 10.2 } });
    fireEvent.click(screen.getByRole('button', { name: 'Route coupée / Inondation' }));
    fireEvent.click(screen.getByRole('button', { name: '1 km' }));
    submit();
    await screen.findByText('Zone signalée avec succès !');
    expect(fetchMock.mock.calls[0][0]).toBe('http://api/api/risk-zones');
    expect(sent()).toEqual({ driverId: 'drv_1', driverName: 'Karim', riskType: 'road_blocked', title: 'Route coupée / Inondation', description: '', lat: 36.85, lng: 10.2, radiusMeters: 1000, durationHours: 1 });
    // The callback gets the zone from the answer, at 36.81, and not the position that was sent,
    // 36.85.
    expect(onZoneCreated).toHaveBeenCalledWith({ id: 'rz_1', lat: 36.81, lng: 10.18 }, { driverId: 'drv_1' });
    act(() => vi.advanceTimersByTime(1500));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('carries the trimmed text as title and description, in Arabic the untouched radius is 500', async () => {
    setup({ lang: 'ar' });
    fireEvent.change(screen.getByLabelText('الموقع أو توضيح (اختياري)'), { target: { value: '  <b>Pont</b> ' } });
    fireEvent.click(screen.getByRole('button', { name: 'نشر التنبيه لجميع الزملاء الآن' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    // One typed text fills both title and description, trimmed but with its markup intact. The
    // untouched form stands at kind 'danger' and 500 metres.
    expect(sent()).toMatchObject({ title: '<b>Pont</b>', description: '<b>Pont</b>', riskType: 'danger', radiusMeters: 500, lat: 36.81, lng: 10.18 });
  });

  it('uses the Arabic label of the kind as title in Arabic', async () => {
    setup({ lang: 'ar' });
    fireEvent.click(screen.getByRole('button', { name: 'نشر التنبيه لجميع الزملاء الآن' }));
    await waitFor(() => expect(fetchMock).toHaveBeenCalled());
    expect(sent().title).toBe('خطر أمني / براكاج');
  });

  it('refuses to publish without any known position', async () => {
    // The profile has no coordinates and no activeLocation is given, so the refusal appears at
    // once and needs no waiting.
    setup({ driverProfile: { id: 'drv_1', name: 'Karim' } });
    submit();
    expect(screen.getByRole('alert').textContent).toMatch(/^Position inconnue/);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The three rows cover a readable server error, an unreadable body that falls back to 'Erreur
  // API', and a rejected fetch whose own message is shown.
  it.each([
    [{ status: 409, body: { error: 'Zone en double' } }, 'Zone en double'],
    [{ status: 500, body: 'not json' }, 'Erreur API'],
    ['network' as const, 'Failed to fetch'],
  ])('a failed send shows %j and keeps the form', async (answer, text) => {
    answers = [answer];
    const { onZoneCreated } = setup();
    fireEvent.change(screen.getByLabelText('Lieu ou précision (Optionnel)'), { target: { value: 'Bab Alioua' } });
    submit();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect((screen.getByLabelText('Lieu ou précision (Optionnel)') as HTMLInputElement).value).toBe('Bab Alioua');
    expect(onZoneCreated).not.toHaveBeenCalled();
  });

  // The send still counts as a success for the driver; only the callback is skipped, so the parent
  // never receives a zone without an id.
  it('an accepted answer without a zone id adds nothing', async () => {
    answers = [{ status: 201, body: { success: true } }];
    const { onZoneCreated } = setup();
    submit();
    await screen.findByText('Zone signalée avec succès !');
    expect(onZoneCreated).not.toHaveBeenCalled();
  });

  it('an unregistered driver sees the blocked panel, and Enter in the field refuses without sending', () => {
    setup({ driverProfile: { ...DRIVER, verificationStatus: 'unregistered' } });
    expect((screen.getByRole('button', { name: 'Connexion requise pour signaler' }) as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled, so the event is fired on the field and bubbles up to the form. That
    // reaches the check inside the submit handler, which must refuse by itself.
    fireEvent.submit(screen.getByLabelText('Lieu ou précision (Optionnel)'));
    expect(screen.getByRole('alert').textContent).toBe('Action bloquée : Vous devez être connecté à votre compte chauffeur pour signaler une zone à risque.');
    expect(fetchMock).not.toHaveBeenCalled();
  });
});
