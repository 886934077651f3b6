/*
 * Drives the report dialog and the stored report queue against a scripted fetch and the test
 * environment's localStorage. A test lists its answers, sets up the dialog, picks a reason and
 * sends, then checks the request body, the visible text and the two kinds of storage entry: the
 * queue and the per-ride mark. The second suite fills the queue by hand and calls flushReportQueue
 * without rendering. Storage, answers and recorded calls are shared by the tests, so they are
 * reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import ReportModal, { type ReportModalProps } from './ReportModal';
import { flushReportQueue } from '../platform/reportQueue';

const QUEUE = 'darvenko_local_reports';
const MARK = 'kavro_reported_ride_ride_1';
const PASSENGER = { id: 'usr_1', name: 'Leila' };
const DRIVER = { id: 'drv_1', name: 'Karim' };

type Answer = { status: number; body?: unknown } | 'network';
let answers: Answer[] = [];
/**
 * Takes the next scripted answer and falls back to a 201 once the list is used up, so an
 * unexpected extra call succeeds and shows up in the call count. A new Response is built per call
 * because a body can be read only once.
 */
const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => {
  const next = answers.shift() ?? { status: 201, body: { success: true } };
  // A real fetch rejects with a TypeError when no answer arrives, while an HTTP error status still
  // resolves.
  if (next === 'network') throw new TypeError('Failed to fetch');
  return new Response(next.body === undefined ? '' : JSON.stringify(next.body), { status: next.status });
});
const sentBodies = () => fetchMock.mock.calls.map(([, init]) => JSON.parse(String(init?.body)));
const queue = () => JSON.parse(localStorage.getItem(QUEUE) ?? '[]');

function setup(props: Partial<ReportModalProps> = {}) {
  const onClose = vi.fn();
  const all: ReportModalProps = { isOpen: true, onClose, rideId: 'ride_1', reporterType: 'passenger', reporterUser: PASSENGER, reportedUser: DRIVER, backendUrl: 'http://api', ...props };
  const view = render(<ReportModal {...all} />);
  return { onClose, rerender: (next: Partial<ReportModalProps>) => view.rerender(<ReportModal {...all} {...next} />) };
}
/**
 * The label changes with the dialog's state, so the pattern accepts all three forms. It throws
 * while the thank-you card is shown, since the form is not rendered then.
 */
const submitButton = () => screen.getByRole('button', { name: /Envoyer le signalement|Course déjà signalée|Transmission/ }) as HTMLButtonElement;
const pick = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
/**
 * Waits only until the request has gone out. Tests that look at the dialog afterwards must still
 * wait for the text that follows the answer.
 */
const send = async () => {
  fireEvent.click(submitButton());
  await waitFor(() => expect(fetchMock).toHaveBeenCalled());
};

beforeEach(() => {
  localStorage.clear();
  answers = [];
  // Forgets the recorded calls but keeps the implementation, so index 0 is the current test's
  // first request.
  fetchMock.mockClear();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ReportModal', () => {
  it.each([
    ['passenger', 'Signaler un problème avec le chauffeur', 'Véhicule ou plaque non conforme', 'Autre problème de sécurité'],
    ['driver', 'Signaler un problème avec le passager', 'Refus ou litige de paiement', 'Autre incident de course'],
  ] as const)('a %s sees its title and six reasons ending with "other"', (reporterType, title, first, last) => {
    setup({ reporterType });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    const reasons = screen.getByRole('group', { name: 'Motif principal du signalement' }).querySelectorAll('button');
    expect(reasons).toHaveLength(6);
    expect(reasons[0].textContent).toBe(first);
    expect(reasons[5].textContent).toBe(last);
  });

  it('sends the report once a reason is picked, marks the ride and closes 2 s after', async () => {
    const { onClose } = setup();
    expect(submitButton().disabled).toBe(true);
    pick('Conduite dangereuse ou imprudente');
    // Only blanks are typed, so the expected body below holds an empty string for the details.
    fireEvent.change(screen.getByLabelText('Explications & Précisions (facultatif)'), { target: { value: '   ' } });
    fireEvent.click(screen.getByLabelText(/Bloquer les prochaines courses ensemble/));
    // Switched on before sending so that the closing timer is created on the fake clock.
    // shouldAdvanceTime keeps that clock moving with real time; without it the polling in waitFor
    // and findByText would stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await send();
    await screen.findByText('Signalement enregistré');
    // toEqual pins the whole body: the ticked box travels as the number 1, and the unset place
    // fields as explicit nulls.
    expect(sentBodies()[0]).toEqual({
      rideId: 'ride_1',
      reporterType: 'passenger',
      reporterId: 'usr_1',
      reporterName: 'Leila',
      reportedId: 'drv_1',
      reportedName: 'Karim',
      reason: 'dangerous_driving',
      details: '',
      blockFuture: 1,
      lat: null,
      lng: null,
      locationName: null,
    });
    expect(fetchMock.mock.calls[0][0]).toBe('http://api/api/reports');
    expect(localStorage.getItem(MARK)).toBe('true');
    // Wrapped in act because the timer callback sets state, and the result must be rendered before
    // the checks below.
    act(() => vi.advanceTimersByTime(2000));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Reopened for the same ride: already reported.
    expect(screen.getByText('Vous avez déjà soumis un signalement pour cette course.')).toBeTruthy();
    expect(submitButton().textContent).toBe('Course déjà signalée');
    expect(submitButton().disabled).toBe(true);
  });

  // The passenger object has no id, so the body carries the text 'unknown' in its place, and the
  // untouched box is sent as 0.
  it('a driver names the passenger by name only and an unknown id', async () => {
    setup({ reporterType: 'driver', reporterUser: DRIVER, reportedUser: { name: 'Leila' } });
    pick('Passager absent au point de rendez-vous');
    await send();
    expect(sentBodies()[0]).toMatchObject({ reporterType: 'driver', reporterId: 'drv_1', reportedId: 'unknown', reportedName: 'Leila', blockFuture: 0 });
  });

  // A duplicate is final for the ride: the mark is written as for an accepted report, but the
  // error stays readable because no closing timer is started.
  it('a 409 marks the ride and keeps the dialog open with its text', async () => {
    answers = [{ status: 409, body: { error: 'doublon' } }];
    const { onClose } = setup();
    pick('Autre problème de sécurité');
    await send();
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Vous avez déjà soumis un signalement pour cette course. Un seul signalement est autorisé par course.',
    );
    expect(localStorage.getItem(MARK)).toBe('true');
    expect(submitButton().textContent).toBe('Course déjà signalée');
    expect(onClose).not.toHaveBeenCalled();
  });

  // The first row has a server text that is shown as it is; the second has an empty body, so the
  // dialog's own French sentence appears.
  it.each([
    [{ status: 500, body: { error: 'Base indisponible' } }, 'Base indisponible'],
    [{ status: 400 }, "Impossible d'envoyer le signalement. Veuillez réessayer."],
  ])('a refusal shows its error, keeps the form and queues nothing', async (answer, text) => {
    answers = [answer];
    const { onClose } = setup();
    pick('Autre problème de sécurité');
    await send();
    expect((await screen.findByRole('alert')).textContent).toBe(text);
    expect(screen.queryByText('Signalement enregistré')).toBeNull();
    // null means the key was never written, which is stricter than finding an empty list.
    expect(localStorage.getItem(QUEUE)).toBeNull();
    expect(localStorage.getItem(MARK)).toBeNull();
    // Enabled again means three things at once: sending has ended, the reason is still picked and
    // the ride is not marked.
    expect(submitButton().disabled).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('a network failure queues the report, thanks the user and closes 1.8 s later; the ride stays reportable', async () => {
    answers = ['network'];
    const { onClose } = setup();
    pick('Autre problème de sécurité');
    // The outer blanks are trimmed but the markup must come through unchanged, as plain text.
    fireEvent.change(screen.getByLabelText('Explications & Précisions (facultatif)'), { target: { value: ' <img src=x onerror=alert(1)> ' } });
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Fixes the time that both local fields derive from: 10:00 UTC on this day gives the id
    // rep_local_1798797600000 and the matching created_at.
    vi.setSystemTime(new Date('2027-01-01T10:00:00.000Z'));
    await send();
    await screen.findByText('Signalement enregistré');
    expect(queue()).toEqual([expect.objectContaining({ id: `rep_local_${Date.parse('2027-01-01T10:00:00.000Z')}`, created_at: '2027-01-01T10:00:00.000Z', details: '<img src=x onerror=alert(1)>' })]);
    act(() => vi.advanceTimersByTime(1800));
    expect(onClose).toHaveBeenCalledTimes(1);
    // No mark yet, because the backend has not answered for this ride. The mark follows when a
    // later flush gets a 201 or 409, as the queue tests show.
    expect(localStorage.getItem(MARK)).toBeNull();
    // The reason stays picked after a queued send.
    expect(submitButton().disabled).toBe(false);
  });

  it('without a ride id nothing is marked', async () => {
    setup({ rideId: null });
    pick('Autre problème de sécurité');
    await send();
    await screen.findByText('Signalement enregistré');
    expect(sentBodies()[0].rideId).toBeNull();
    // Searches by prefix instead of one key, so a mark written under a name such as "null" would
    // also be caught.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('kavro_reported_ride_'))).toEqual([]);
  });
});

describe('the queue of reports', () => {
  // id and created_at exist only in the stored copy; the remaining fields form the request body.
  const entry = (id: string, rideId: string) => ({ id, created_at: '2027-01-01T00:00:00.000Z', rideId, reporterType: 'passenger', reporterId: 'u', reason: 'other' });

  it('sends queued reports again without their local fields; accepted and duplicate ones leave, refused ones stay', async () => {
    localStorage.setItem(QUEUE, JSON.stringify([entry('rep_local_1', 'r1'), entry('rep_local_2', 'r2'), entry('rep_local_3', 'r3')]));
    // Answers are used up in queue order: r1 is accepted, r2 is a duplicate, r3 is refused. Two
    // entries leave, so the flush returns 2 and only rep_local_3 remains.
    answers = [{ status: 201 }, { status: 409 }, { status: 500 }];
    expect(await flushReportQueue('http://api')).toBe(2);
    expect(sentBodies()[0]).toEqual({ rideId: 'r1', reporterType: 'passenger', reporterId: 'u', reason: 'other' });
    expect(queue().map((e: { id: string }) => e.id)).toEqual(['rep_local_3']);
    expect(localStorage.getItem('kavro_reported_ride_r1')).toBe('true');
    expect(localStorage.getItem('kavro_reported_ride_r2')).toBe('true');
  });

  it('stops at a network failure and keeps everything; never runs two rounds at once', async () => {
    localStorage.setItem(QUEUE, JSON.stringify([entry('rep_local_1', 'r1'), entry('rep_local_2', 'r2')]));
    answers = ['network'];
    // Both flushes start before either is awaited. Only one failure is scripted, so a second
    // round, or going on to r2, would meet the default 201 and raise the call count above one.
    const [a, b] = [flushReportQueue('http://api'), flushReportQueue('http://api')];
    expect(await a).toBe(0);
    expect(await b).toBe(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(queue()).toHaveLength(2);
  });

  it('leaves a stored value that is not a list alone', async () => {
    localStorage.setItem(QUEUE, '{broken');
    answers = ['network'];
    setup();
    pick('Autre problème de sécurité');
    await send();
    await screen.findByText('Signalement enregistré');
    // Read raw because the queue helper would throw on this text. The unreadable value must
    // survive byte for byte, even though the new report cannot be added to it.
    expect(localStorage.getItem(QUEUE)).toBe('{broken');
  });
});
