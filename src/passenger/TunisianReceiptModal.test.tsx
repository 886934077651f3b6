/*
 * Renders the receipt dialog in a DOM and checks what a passenger can see and press: loading,
 * refusals, retry, late answers, closing and sharing. The dialog's default request runs for real
 * down to a stubbed global fetch, which a fresh mock replaces before each test; one test passes
 * its own request function instead. SERVED is the backend's answer that the assertions read back.
 * RIDE supplies the id, and its other values differ from SERVED so that a leak from the row into
 * the card would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';

// Vitest hoists this call above the imports, so the dialog already gets the fixed address when its
// module loads.
vi.mock('../platform/apiBase', () => ({ apiBaseUrl: 'http://backend.test' }));

import { TunisianReceiptModal } from './TunisianReceiptModal';

/**
 * Bardo, 12 and 6 km stand against Place Barcelone, 12.500 DT and 9.3 km in SERVED, so text from
 * the wrong source can be told apart.
 */
const RIDE = { id: 'ride_1767261600123', pickup_name: 'Bardo', dest_name: 'Lac 2', fare_total: 12, distance_km: 6, status: 'completed' };
const SERVED = {
  receiptNumber: 'KAVRO-REC-2026-SERVED01',
  issueDate: '2027-01-01T09:30:00Z',
  passenger: { name: 'Leila', phone: '+216 22345678', governorate: 'ariana' },
  driver: { name: 'Sami', vehicleType: 'Voiture Privée', plateNumber: '123 TN 4567', rating: 4.8 },
  route: { pickup: 'Place Barcelone', destination: 'Aéroport', distanceKm: 9.3, estimatedDurationMin: 21 },
  fareBreakdown: { basePickupFare: '2.500 DT', distanceFare: '10.000 DT', totalFormatted: '12.500 DT', paymentMethod: 'cash', currency: 'TND (Dinar Tunisien)' },
  securitySeal: { legalStatementFr: 'Déclaration servie.', legalStatementAr: 'بيان' },
};

let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Builds a new Response on each call, because a Response body can be read only once.
 */
const answer = (body: string, status = 200) => new Response(body, { status });

beforeEach(() => {
  // A new mock per test starts its call count at zero, which the request counts below depend on.
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // The copy test switches to fake timers and does not switch back itself, so real ones return
  // here.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Looked up again on each call, so it reads the current DOM. It covers the printable part with its
 * header, not the backdrop.
 */
const card = () => document.getElementById('kavro-printable-receipt')!;

describe('loading the receipt', () => {
  it('shows the served receipt, asked once at the backend address', async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify({ success: true, receipt: SERVED })));
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} />);
    // No await is needed here: render flushes the effect that turns loading on, while the answer
    // is still a pending promise.
    expect(screen.getByText('Génération du reçu officiel en cours...')).toBeTruthy();
    expect(await screen.findByText('Place Barcelone')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(String(fetchMock.mock.calls[0][0])).toBe('http://backend.test/api/rides/ride_1767261600123/receipt');
    expect(card().textContent).toContain('KAVRO-REC-2026-SERVED01');
    // textContent joins the star, the rating in its own element and the vehicle type into one
    // string.
    expect(card().textContent).toContain('⭐ 4.8 • Voiture Privée');
    expect(card().textContent).toContain('Déclaration servie.');
    // textContent ignores CSS, so the capitals must be in the display data: SERVED says "cash",
    // and the uppercase class alone would not satisfy this.
    expect(card().textContent).toContain('CASH');
  });

  // Columns are the case name, the reply, the expected text and whether a console warning is due.
  // Replies are functions, so the rejected promise is created when fetch is called and not while
  // the table is built, where nothing would handle it.
  it.each([
    ['a refusal', () => answer(JSON.stringify({ success: false, error: "Le reçu n'est disponible qu'après la fin de la course." }), 409), "Le reçu n'est disponible qu'après la fin de la course.", false],
    ['a refusal without a text', () => answer(JSON.stringify({ success: false }), 404), "Le reçu de cette course n'a pas pu être lu. Réessayez dans un instant.", false],
    ['a body that is not JSON', () => answer('<html>oops</html>', 500), "Le reçu de cette course n'a pas pu être lu. Réessayez dans un instant.", true],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch')), "Le reçu de cette course n'a pas pu être lu. Réessayez dans un instant.", true],
  ])('after %s says the receipt cannot be read and shows no figures', async (_what, reply, text, warns) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockImplementation(reply);
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Reçu indisponible');
    expect(alert.textContent).toContain(text);
    // Nothing of the row, nor any sample amount, plate or distance.
    expect(card().textContent).not.toMatch(/\bDT\b|\bkm\b|Bardo|-TUN-/);
    // Compares the first argument of each warning, so a warning from elsewhere does not count.
    expect(warn.mock.calls.some(([first]) => first === 'Could not fetch receipt from API:')).toBe(warns);
    // The good answer must be in place before the click, because the retry sends its request as
    // soon as the click is processed.
    fetchMock.mockResolvedValue(answer(JSON.stringify({ success: true, receipt: SERVED })));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    expect(await screen.findByText('Place Barcelone')).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('says so at once, without a request, for a ride with no id', () => {
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={{ pickup_name: 'Bardo' }} lang="ar" />);
    // The effect records the failure synchronously when there is no id, so this and the next check
    // need no waiting.
    expect(fetchMock).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toContain('الوصل غير متوفر');
    expect(card().textContent).not.toContain('Bardo');
    expect(card().textContent).toContain('وصل رقمي رسمي • KAVRO');
  });

  it('asks through the request it is given (the back office with its token)', async () => {
    // Resolves to an already parsed result, the shape that the dialog reads through ok, data and
    // networkError.
    const requestReceipt = vi.fn().mockResolvedValue({ ok: true, status: 200, data: { success: true, receipt: SERVED }, networkError: false });
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} rideId={RIDE.id} requestReceipt={requestReceipt} />);
    expect(await screen.findByText('Place Barcelone')).toBeTruthy();
    expect(requestReceipt).toHaveBeenCalledWith('ride_1767261600123');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops an answer for a ride it has moved away from', async () => {
    // Holds the resolver of the first request, so that the test can answer it after the second
    // one.
    let first!: (r: Response) => void;
    // The Once replies are used in order: the first call stays pending, the second answers with
    // the pickup "Second".
    fetchMock.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    fetchMock.mockResolvedValueOnce(answer(JSON.stringify({ success: true, receipt: { ...SERVED, route: { ...SERVED.route, pickup: 'Second' } } })));
    const view = render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} />);
    // Same component with another id: the effect runs again and the first request becomes
    // outdated.
    view.rerender(<TunisianReceiptModal isOpen onClose={() => undefined} ride={{ ...RIDE, id: 'ride_2' }} />);
    expect(await screen.findByText('Second')).toBeTruthy();
    // Awaiting act lets the late answer pass through the whole promise chain, so a wrong update
    // would be visible to the checks below.
    await act(async () => first(answer(JSON.stringify({ success: true, receipt: SERVED }))));
    expect(screen.queryByText('Place Barcelone')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
  });
});

describe('closing and sharing', () => {
  it('closes from the close button and the backdrop, not from a press inside the card', async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify({ success: true, receipt: SERVED })));
    const onClose = vi.fn();
    render(<TunisianReceiptModal isOpen onClose={onClose} ride={RIDE} />);
    await screen.findByText('Place Barcelone');
    fireEvent.click(screen.getByText('Place Barcelone'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Fermer' }));
    // The dialog's parent element is the backdrop; the click starts there and not inside the card.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('copies the text when there is no share sheet and says so for 2 s', async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify({ success: true, receipt: SERVED })));
    // A promise that never settles shows that the label changes without waiting for the write.
    const writeText = vi.fn().mockReturnValue(new Promise(() => undefined));
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} />);
    await screen.findByText('Place Barcelone');
    // Switched on after findByText, which itself waits with timers, and before the click, so that
    // the 2 s timeout is set on the fake clock.
    vi.useFakeTimers();
    fireEvent.click(screen.getByTitle('Partager le reçu'));
    expect(writeText).toHaveBeenCalledWith('Reçu KAVRO Tunisie\nN°: KAVRO-REC-2026-SERVED01\nMontant: 12.500 DT\nDépart: Place Barcelone\nArrivée: Aéroport');
    expect(screen.getByTitle('Partager le reçu').textContent).toBe('Copié');
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTitle('Partager le reçu').textContent).toBe('Partager');
  });

  it('uses the share sheet when there is one', async () => {
    fetchMock.mockResolvedValue(answer(JSON.stringify({ success: true, receipt: SERVED })));
    // Rejects as a dismissed share sheet does; the dialog must swallow it.
    const share = vi.fn().mockRejectedValue(new Error('AbortError'));
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    render(<TunisianReceiptModal isOpen onClose={() => undefined} ride={RIDE} />);
    await screen.findByText('Place Barcelone');
    fireEvent.click(screen.getByTitle('Partager le reçu'));
    expect(share).toHaveBeenCalledWith(expect.objectContaining({ title: 'Reçu KAVRO - KAVRO-REC-2026-SERVED01' }));
    // The share branch returns before the copied state is set, so the label stays as it was.
    expect(screen.getByTitle('Partager le reçu').textContent).toBe('Partager');
    // The property was defined on navigator directly, so unstubAllGlobals would not remove it and
    // later tests would still find a share sheet.
    delete (navigator as { share?: unknown }).share;
  });
});
