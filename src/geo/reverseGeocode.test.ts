/*
 * Runs the reverse geocoder against a fake fetch and checks the place it returns, the requests it
 * sends and the way it gives up. The expected path is a chain: Nominatim is asked in French and
 * Arabic, BigDataCloud only when neither gives a usable label, and a label made from the
 * coordinate comes last. Service failures and timeouts move along that chain and still resolve to
 * a place, whereas an abort by the caller rejects. The fake clock and spies that some tests
 * install are undone after each test, so no state carries over.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createReverseGeocoder, reverseGeocode, type FetchLike } from './reverseGeocode';

/**
 * One host ends in a slash and the other does not; the URLs expected below have a single slash in
 * both cases.
 */
const HOSTS = { nominatimHost: 'https://nom.test/', bigDataCloudHost: 'https://bdc.test' };
/**
 * A fixed clock makes the time-based id predictable: `gps_1700000000000`.
 */
const NOW = 1_700_000_000_000;

type Reply = { status?: number; body?: unknown } | 'fail' | 'hang' | 'bad-json';

/** A fetch that answers by service ("fr", "ar", "bdc") and records its calls. */
function fakeFetch(replies: { fr?: Reply; ar?: Reply; bdc?: Reply }) {
  const calls: { url: string; headers?: Record<string, string> }[] = [];
  const fetch: FetchLike = (url, init) => {
    // Recorded before the reply is chosen, so failed and hanging requests count as calls too.
    calls.push({ url, headers: init.headers });
    // The BigDataCloud URL says `localityLanguage=fr`, which does not contain
    // `accept-language=fr`, so it falls through to "bdc".
    const key = url.includes('accept-language=fr') ? 'fr' : url.includes('accept-language=ar') ? 'ar' : 'bdc';
    // A service without a scripted reply fails, so a test names only the services that should
    // answer and `{}` means that nothing is reachable.
    const reply = replies[key] ?? 'fail';
    if (reply === 'fail') return Promise.reject(new TypeError('Failed to fetch'));
    // ignores the abort signal on purpose: the time budget must still hold
    if (reply === 'hang') return new Promise(() => {});
    // The response itself succeeds and only reading its body fails, a different path from a
    // rejected request.
    if (reply === 'bad-json') return Promise.resolve({ ok: true, json: () => Promise.reject(new SyntaxError('bad')) });
    const status = reply.status ?? 200;
    // Only `ok` tells an error status apart; the body stays readable, so a test can check that it
    // is ignored.
    return Promise.resolve({ ok: status < 400, json: () => Promise.resolve(reply.body) });
  };
  return { fetch, calls };
}

function run(lat: unknown, lng: unknown, replies: Parameters<typeof fakeFetch>[0], extra = {}) {
  const fake = fakeFetch(replies);
  // `extra` is spread last so that a test can add a signal or time budget, or replace the clock.
  // The promise is handed back unawaited, which lets a test move fake timers while it is pending.
  return { fake, result: reverseGeocode(lat, lng, { ...HOSTS, fetch: fake.fetch, now: () => NOW, ...extra }) };
}

/**
 * The label is expected to use house number, road and city; the suburb goes to `cite`, and
 * `display_name` becomes the address unchanged.
 */
const frAnswer = {
  display_name: '12, Avenue de la Liberté, Lafayette, Tunis, Gouvernorat de Tunis, 1002, Tunisie',
  address: { house_number: '12', road: 'Avenue de la Liberté', suburb: 'Lafayette', city: 'Tunis', state: 'Gouvernorat de Tunis' },
};
const arAnswer = {
  display_name: '12، شارع الحرية، لافايات، تونس',
  address: { house_number: '12', road: 'شارع الحرية', suburb: 'لافايات', city: 'تونس', state: 'ولاية تونس' },
};

// Runs after failed tests as well, so fake timers or a silenced `console.warn` cannot leak into
// the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reverseGeocode with Nominatim', () => {
  test('asks both languages with the fixed query and names the place from each', async () => {
    const { fake, result } = run(36.8115, 10.18, { fr: { body: frAnswer }, ar: { body: arAnswer } });
    expect(await result).toEqual({
      id: `gps_${NOW}`,
      name: '12 Avenue de la Liberté - Tunis',
      nameAr: '12 شارع الحرية - تونس',
      address: frAnswer.display_name,
      lat: 36.8115,
      lng: 10.18,
      isGps: true,
      street: 'Avenue de la Liberté',
      cite: 'Lafayette',
      city: 'Tunis',
      isAirport: false,
    });
    // Sorted so that the check does not depend on which language is asked first; "ar" sorts before
    // "fr".
    expect(fake.calls.map((c) => c.url).sort()).toEqual([
      'https://nom.test/reverse?format=json&lat=36.8115&lon=10.18&zoom=18&addressdetails=1&accept-language=ar',
      'https://nom.test/reverse?format=json&lat=36.8115&lon=10.18&zoom=18&addressdetails=1&accept-language=fr',
    ]);
    expect(fake.calls.every((c) => c.headers?.['User-Agent'] === 'KavroTaxiTunisie/1.0')).toBe(true);
  });

  test('numeric texts are read as numbers', async () => {
    const { fake, result } = run('36.80', ' 10.5 ', { fr: { body: frAnswer }, ar: { body: arAnswer } });
    const place = await result;
    expect([place.lat, place.lng]).toEqual([36.8, 10.5]);
    // The URL carries the parsed number, not the text given: "36.80" is sent as 36.8, and the
    // blanks around 10.5 are gone.
    expect(fake.calls[0].url).toContain('lat=36.8&lon=10.5&');
  });

  test.each([
    ['an error status', { status: 500, body: {} }],
    ['a failed request', 'fail'],
    ['a body that does not parse', 'bad-json'],
    ['an answer without address', { body: { error: 'Unable to geocode' } }],
  ] as const)('the Arabic side missing (%s): both labels come from the French answer', async (_, arReply) => {
    const { result } = run(36.8115, 10.18, { fr: { body: frAnswer }, ar: arReply as Reply });
    const place = await result;
    expect(place.name).toBe('12 Avenue de la Liberté - Tunis');
    // With no Arabic answer, the Arabic label keeps the French road and city and only gains the
    // Arabic word for street before the road.
    expect(place.nameAr).toBe('12 نهج Avenue de la Liberté - Tunis');
  });

  test('the French side missing: street, district, city and address come from the Arabic answer', async () => {
    const { result } = run(36.8115, 10.18, { fr: { body: { error: 'Unable to geocode' } }, ar: { body: arAnswer } });
    const place = await result;
    expect(place).toMatchObject({
      name: '12 Rue شارع الحرية - تونس',
      nameAr: '12 شارع الحرية - تونس',
      address: arAnswer.display_name,
      street: 'شارع الحرية',
      cite: 'لافايات',
      city: 'تونس',
    });
  });

  test('an answer without display name gets the label and ", Tunisie"; absent parts are null', async () => {
    // With only a state to go on, its "Gouvernorat de" prefix is dropped, so "Gouvernorat de
    // Sousse" yields "Sousse" as both label and city.
    const body = { address: { state: 'Gouvernorat de Sousse' } };
    const place = await run(35.8, 10.6, { fr: { body }, ar: { body } }).result;
    expect(place).toMatchObject({ name: 'Sousse', address: 'Sousse, Tunisie', street: null, cite: null, city: 'Sousse' });
  });

  // The coordinate is the same in each row, so the flag can come only from the address text.
  // "Carthage" alone is enough to set it, and "Aeroport" counts without its accent.
  test.each([
    ['Aéroport International de Tunis-Carthage, Tunis', true],
    ['Avenue de Carthage, Tunis', true],
    ['Aeroport, Monastir', true],
    ['Avenue Habib Bourguiba, Tunis', false],
  ])('airport flag from the address %s', async (display_name, isAirport) => {
    const body = { display_name, address: { city: 'Tunis' } };
    const place = await run(36.85, 10.22, { fr: { body }, ar: { body } }).result;
    expect(place.isAirport).toBe(isAirport);
  });

  test('a label that throws is logged and BigDataCloud names the place', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const hostile = {
      address: {
        // The getter throws while the answer is being read, after the request has succeeded, so
        // this covers an error in label building rather than in the network.
        get road() {
          throw new Error('boom');
        },
      },
    };
    const place = await run(36.8, 10.2, {
      fr: { body: hostile },
      ar: { body: hostile },
      bdc: { body: { locality: 'La Marsa', principalSubdivision: 'Tunis' } },
    }).result;
    expect(place.name).toBe('La Marsa - Tunis');
    expect(warn).toHaveBeenCalledWith('Nominatim reverse geocode error:', expect.any(Error));
  });
});

describe('reverseGeocode with BigDataCloud', () => {
  // Two different parts are joined with a dash, equal parts appear once, a single part stands
  // alone, and an empty answer becomes "Tunis".
  test.each([
    [{ locality: 'La Marsa', principalSubdivision: 'Tunis' }, 'La Marsa - Tunis'],
    [{ locality: 'Sousse', principalSubdivision: 'Sousse' }, 'Sousse'],
    [{ city: 'Sfax', principalSubdivision: 'Sfax' }, 'Sfax'],
    [{ city: 'Ariana' }, 'Ariana'],
    [{ principalSubdivision: 'Nabeul' }, 'Nabeul'],
    [{}, 'Tunis'],
  ])('%j -> %s', async (body, label) => {
    // Both Nominatim requests fail for want of a scripted reply, which is what leads to
    // BigDataCloud. The place expected from it has no street, district, city or airport flag.
    const { fake, result } = run(36.87, 10.32, { bdc: { body } });
    expect(await result).toEqual({
      id: `gps_${NOW}`,
      name: label,
      nameAr: label,
      address: `${label}, Tunisie`,
      lat: 36.87,
      lng: 10.32,
      isGps: true,
    });
    const bdcCall = fake.calls.find((c) => c.url.startsWith('https://bdc.test'));
    // Unlike the Nominatim requests, this one is sent without extra headers.
    expect(bdcCall).toEqual({
      url: 'https://bdc.test/data/reverse-geocode-client?latitude=36.87&longitude=10.32&localityLanguage=fr',
      headers: undefined,
    });
  });

  test('is asked only after both Nominatim requests have settled', async () => {
    // The `!` is needed because the assignment happens inside a promise callback, where the
    // compiler cannot see it.
    let releaseFr!: () => void;
    const order: string[] = [];
    const fetch: FetchLike = (url) => {
      const key = url.includes('accept-language=fr') ? 'fr' : url.includes('accept-language=ar') ? 'ar' : 'bdc';
      order.push(key);
      if (key === 'fr') return new Promise((_, reject) => (releaseFr = () => reject(new Error('down'))));
      if (key === 'ar') return Promise.reject(new Error('down'));
      return Promise.resolve({ ok: true, json: () => Promise.resolve({ locality: 'Ariana' }) });
    };
    const pending = reverseGeocode(36.86, 10.19, { ...HOSTS, fetch });
    // Gives the rejected Arabic request time to be handled. If one settled request were enough to
    // move on, "bdc" would already be in `order`.
    await new Promise((r) => setTimeout(r, 0));
    expect(order).toEqual(['fr', 'ar']);
    releaseFr();
    // A locality without a subdivision is completed with "Tunis", whereas the city-only row in the
    // table above stays plain "Ariana".
    expect((await pending).name).toBe('Ariana - Tunis');
  });
});

describe('reverseGeocode fall-backs', () => {
  test('both services unreachable: the coordinate label with four decimals', async () => {
    // The fifth decimal shows that only the labels are rounded: they read 36.8008 while `lat`
    // stays 36.80081.
    expect(await run(36.80081, 10.18, {}).result).toEqual({
      id: `gps_${NOW}`,
      name: 'Position (36.8008, 10.1800)',
      nameAr: 'موقع (36.8008, 10.1800)',
      address: 'Tunisie (36.8008, 10.1800)',
      lat: 36.80081,
      lng: 10.18,
      isGps: true,
    });
  });

  test('BigDataCloud error status also ends on the coordinate label', async () => {
    // The error reply carries a locality on purpose: it must not be used as a name when the status
    // is 503.
    const place = await run(36.8, 10.2, { bdc: { status: 503, body: { locality: 'X' } } }).result;
    expect(place.name).toBe('Position (36.8000, 10.2000)');
  });

  // When either coordinate is unusable, both are replaced by the fixed position; the valid half is
  // not kept.
  test.each([
    ['abc', 10.18],
    [undefined, 10.18],
    [36.8, Number.NaN],
    [36.8, {}],
    [Number.POSITIVE_INFINITY, 10],
  ])('unusable coordinate %s, %s: the fixed place and no request', async (lat, lng) => {
    const { fake, result } = run(lat, lng, {});
    expect(await result).toEqual({
      id: `gps_${NOW}`,
      name: 'Position GPS',
      nameAr: 'موقع GPS',
      address: 'Tunisie',
      lat: 36.8188,
      lng: 10.1865,
      isGps: true,
    });
    expect(fake.calls).toEqual([]);
  });

  // Null differs from undefined, which leads to the fixed place above: it becomes latitude 0, is
  // sent to the services and shows in the label as 0.0000.
  test('null reads as 0 and is asked like any number', async () => {
    const { fake, result } = run(null, 10.18, {});
    expect((await result).name).toBe('Position (0.0000, 10.1800)');
    expect(fake.calls[0].url).toContain('lat=0&lon=10.18&');
  });

  test('two calls for the same point give two ids', async () => {
    let t = NOW;
    const fake = fakeFetch({});
    // The clock moves on at each reading. The id holds only the time, so two calls within the same
    // millisecond would share one.
    const a = await reverseGeocode(36.8, 10.2, { ...HOSTS, fetch: fake.fetch, now: () => t++ });
    const b = await reverseGeocode(36.8, 10.2, { ...HOSTS, fetch: fake.fetch, now: () => t++ });
    expect(a.id).not.toBe(b.id);
  });
});

describe('reverseGeocode time budget and cancellation', () => {
  test('a stalled service is given up after the time budget and the next source answers', async () => {
    vi.useFakeTimers();
    // The hanging replies ignore the abort signal, so the geocoder has to stop waiting by itself.
    // The two Nominatim requests share one 5000 ms span, then BigDataCloud gets its own, 10000 ms
    // in total.
    const { result } = run(36.8, 10.2, { fr: 'hang', ar: 'hang', bdc: 'hang' }, { timeoutMs: 5000 });
    let settled = false;
    // A flag set from `then` shows whether the promise has settled without awaiting it, which
    // would block before the timers are advanced.
    void result.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1); // Nominatim given up, BigDataCloud asked
    await vi.advanceTimersByTimeAsync(5000); // BigDataCloud given up
    expect((await result).name).toBe('Position (36.8000, 10.2000)');
  });

  test('the requests carry a signal that the time budget aborts', async () => {
    vi.useFakeTimers();
    const signals: AbortSignal[] = [];
    const fetch: FetchLike = (_url, init) => {
      signals.push(init.signal);
      // This fetch obeys its signal, as a real one does, and rejects with the abort reason. A
      // timeout must still end on the coordinate label, not surface as an error.
      return new Promise((_, reject) => init.signal.addEventListener('abort', () => reject(init.signal.reason)));
    };
    const pending = reverseGeocode(36.8, 10.2, { ...HOSTS, fetch, timeoutMs: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    // The first two signals belong to the Nominatim pair; BigDataCloud's request has its own
    // budget, used up by the second advance.
    expect(signals.slice(0, 2).every((s) => s.aborted)).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect((await pending).name).toMatch(/^Position \(/);
  });

  test('a caller abort cancels the requests and rejects with an AbortError', async () => {
    const controller = new AbortController();
    const signals: AbortSignal[] = [];
    const fetch: FetchLike = (_url, init) => {
      signals.push(init.signal);
      // Never settles, so the rejection expected below can come only from the caller's abort.
      return new Promise(() => {});
    };
    const geocode = createReverseGeocoder({ ...HOSTS, fetch });
    const pending = geocode(36.8, 10.2, { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
    // Exactly two requests: after the abort the chain stops and BigDataCloud is not asked.
    expect(signals).toHaveLength(2);
    expect(signals.every((s) => s.aborted)).toBe(true);
  });

  test('an abort while BigDataCloud is asked also rejects', async () => {
    const controller = new AbortController();
    const fetch: FetchLike = (url) => {
      if (url.includes('bdc.test')) {
        // Aborts just before a good answer is returned, so the test proves that the abort wins
        // over a usable result.
        controller.abort();
        return Promise.resolve({ ok: true, json: () => Promise.resolve({ locality: 'Ariana' }) });
      }
      return Promise.reject(new Error('down'));
    };
    await expect(reverseGeocode(36.8, 10.2, { ...HOSTS, fetch, signal: controller.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  test('an already aborted signal rejects without any request', async () => {
    const { fake, result } = run(36.8, 10.2, {}, { signal: AbortSignal.abort() });
    await expect(result).rejects.toMatchObject({ name: 'AbortError' });
    // The signal has to be checked before the first request, not only while waiting for one.
    expect(fake.calls).toEqual([]);
  });
});
