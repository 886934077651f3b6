/*
 * Drives a searcher from end to end with a fake HTTP getter, so no request leaves the process.
 * Each case builds the searcher through the services helper, passes a recorder's setters to a
 * search and then checks the recorded calls, lists and loading flags. Local rows come from the
 * real ranking and catalogue, which is why many queries are nonsense words such as "qwxz" that
 * match no local row. The concurrency cases hold answers back with hand-resolved promises, so the
 * order in which searches start, are cancelled and finish is fixed by the test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpResult } from '../platform/http';
import type { Place, PlaceSuggestion } from '../geo/place';
import { createPlaceSearcher, type JsonGetter } from './placeSearchServices';
import { rankLocalPlaces } from './placeRanking';

/**
 * A fixed clock makes the ids predictable: a Photon place with osm_id 42 gets the id
 * photon_42_1700000000000.
 */
const NOW = 1700000000000;
const ok = (data: unknown): HttpResult => ({ ok: true, status: 200, data, networkError: false });
/**
 * The service answered but refused: networkError stays false, so the searcher goes on to Nominatim
 * instead of giving up.
 */
const status = (code: number): HttpResult => ({ ok: false, status: code, data: { error: 'x' }, networkError: false });
/**
 * No answer at all: networkError makes the searcher throw the given error, which ends the search
 * with the local list still showing.
 */
const unreachable = (error: unknown = new TypeError('Failed to fetch')): HttpResult => ({ ok: false, status: 0, data: null, networkError: true, error });

/**
 * Takes latitude first, as the tests read, but writes the coordinates longitude first, the GeoJSON
 * order that the searcher unpacks.
 */
function feature(lat: number, lng: number, properties: Record<string, unknown>) {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties };
}
const collection = (...features: unknown[]) => ({ type: 'FeatureCollection', features });

interface Call {
  url: string;
  headers?: Record<string, string>;
  signal: AbortSignal;
}

/** A getter that answers Photon and Nominatim from the given functions and records every call. */
function services(photon: (url: string) => HttpResult | Promise<HttpResult>, nominatim: (url: string) => HttpResult | Promise<HttpResult> = () => ok([])) {
  const calls: Call[] = [];
  // The call is recorded before anything is awaited, so a test can look at calls[0] right after
  // starting a search, while its answer is still pending.
  const getJson: JsonGetter = async (url, init) => {
    calls.push({ url, headers: init.headers, signal: init.signal });
    // Only the Nominatim path holds "/search?"; Photon is asked under "/api/?", and a typed query
    // cannot imitate the mark because its slashes and question marks are percent-encoded.
    return url.includes('/search?') ? nominatim(url) : photon(url);
  };
  // The Photon host ends in a slash on purpose: the expected URLs have a single slash before
  // "api", which holds only while the host is trimmed.
  const searcher = createPlaceSearcher({ photonHost: 'https://photon.test/', nominatimHost: 'https://nominatim.test', getJson, now: () => NOW });
  return { calls, searcher };
}

/**
 * Keeps every list and flag in the order written, so a test can prove that a write did not happen
 * as well as what the last one was.
 */
function recorder() {
  const lists: PlaceSuggestion[][] = [];
  const flags: boolean[] = [];
  return {
    lists,
    flags,
    setList: (list: PlaceSuggestion[]) => lists.push(list),
    setLoading: (value: boolean) => flags.push(value),
    last: () => lists[lists.length - 1],
  };
}

// Puts console.warn back after the cases that silence it, so that one case's spy cannot count
// another's calls.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('searchRemotePlaces requests', () => {
  // The typed 12 is absent from both URLs because the parser splits the house number from the
  // body. The empty Photon collection counts as too few places, which is what brings the second
  // request.
  test('Photon is asked for the parsed body bounded to Tunisia, Nominatim with " tunisie" and the user agent', async () => {
    const { calls, searcher } = services(() => ok(collection()));
    const r = recorder();
    await searcher.search('  12 Rue de Rome  ', r.setList, r.setLoading);
    expect(calls.map((c) => c.url)).toEqual([
      'https://photon.test/api/?q=rue%20de%20rome&limit=8&bbox=7.5,30.2,11.6,37.5&lat=36.8188&lon=10.1865',
      'https://nominatim.test/search?q=rue%20de%20rome%20tunisie&countrycodes=tn&format=json&addressdetails=1&limit=5',
    ]);
    expect(calls[1].headers).toEqual({ 'User-Agent': 'KavroTaxiTunisie/1.0' });
  });

  // After trimming one character is left. The flag is written once as false and never as true,
  // since no loading starts.
  test('a text under two characters empties the list and asks nobody', async () => {
    const { calls, searcher } = services(() => ok(collection()));
    const r = recorder();
    await searcher.search(' a ', r.setList, r.setLoading);
    expect(calls).toEqual([]);
    expect(r.lists).toEqual([[]]);
    expect(r.flags).toEqual([false]);
  });

  test.each([
    [2, true],
    [3, false],
  ])('with %i usable Photon places Nominatim asked: %s', async (count, asked) => {
    // The features lie 0.01 degrees apart and inside Tunisia, so every filter lets them through
    // and the usable count equals the count in the table.
    const features = Array.from({ length: count }, (_, i) => feature(36.8 + i * 0.01, 10.18, { name: `Lieu ${i}`, countrycode: 'TN' }));
    const { calls, searcher } = services(() => ok(collection(...features)));
    const r = recorder();
    await searcher.search('zzzyx', r.setList, r.setLoading);
    expect(calls.some((c) => c.url.includes('/search?'))).toBe(asked);
  });

  // Two characters are enough to start a search and ask Photon, but the body must have three
  // before Nominatim is asked.
  test('Nominatim is not asked for a body under three characters', async () => {
    const { calls, searcher } = services(() => ok(collection()));
    await searcher.search('zq', () => {}, () => {});
    expect(calls).toHaveLength(1);
  });
});

describe('searchRemotePlaces results', () => {
  test('the local list shows at once with the loading flag, then the merged list without it', async () => {
    const { searcher } = services(() => ok(collection(feature(36.84, 10.2, { name: 'Zzzyx Centre', city: 'Tunis', countrycode: 'tn', osm_id: 42 }))));
    const r = recorder();
    await searcher.search('aeroport', r.setList, r.setLoading);
    // The expected list is ranked with the real clock and the searcher's with the fixed one; they
    // agree because this query produces no made-up street, whose id would carry the time.
    expect(r.lists[0]).toEqual(rankLocalPlaces('aeroport'));
    expect(r.flags).toEqual([true, false]);
    expect(r.last().map((p) => p.id)).toEqual(['tunis_airport', `photon_42_${NOW}`]);
    // The address has no street, so that part is left out rather than leaving a stray comma before
    // the city.
    expect(r.last()[1]).toMatchObject({ name: 'Zzzyx Centre - Tunis', nameAr: 'Zzzyx Centre - Tunis', address: 'Tunis, Tunisie', lat: 36.84, lng: 10.2 });
  });

  // Each dropped feature fails a different filter: Paris lies outside the bounds, Zero has
  // latitude 0, Ailleurs has good coordinates but the code DZ, and Loin is in Tunisia yet more
  // than 0.06 degrees from the named locality.
  test('places outside Tunisia, at 0, of another country or far from a named locality are dropped', async () => {
    const { searcher } = services(() =>
      ok(
        collection(
          feature(48.85, 2.35, { name: 'Paris' }),
          feature(0, 10.2, { name: 'Zero' }),
          feature(36.87, 10.32, { name: 'Ailleurs', countrycode: 'DZ' }),
          feature(36.7, 10.2, { name: 'Loin', countrycode: 'TN' }),
          feature(36.88, 10.33, { name: 'Pres', countrycode: 'TN' }),
        ),
      ),
    );
    const r = recorder();
    await searcher.search('qwxz marsa', r.setList, r.setLoading);
    const names = r.last().map((p) => p.name);
    expect(names).toContain('Pres');
    for (const dropped of ['Paris', 'Zero', 'Ailleurs', 'Loin']) expect(names).not.toContain(dropped);
  });

  // The bakery passes through its street property, not its name, and is then labelled by that
  // street, so its own name does not show in the list.
  test('a street query keeps only places that name the street', async () => {
    const { searcher } = services(() =>
      ok(collection(feature(36.8, 10.18, { name: 'Boulangerie', street: 'Rue de Marseille', city: 'Tunis' }), feature(36.81, 10.19, { name: 'Autre', street: 'Rue de Rome', city: 'Tunis' }))),
    );
    const r = recorder();
    await searcher.search('rue de marseille', r.setList, r.setLoading);
    // The local ranking may add rows of its own for this query, so only ids with the Photon prefix
    // are compared.
    const outside = r.last().filter((p) => p.id.startsWith('photon_'));
    expect(outside.map((p) => p.name)).toEqual(['Rue de Marseille - Tunis']);
  });

  // The rows cover, in order: a suburb that gains an area word in each language, an area name that
  // already has one, a street without a street word plus its own house number, and a name equal to
  // its city, which is not repeated. They also show administrative words being cut from the city.
  test.each([
    [{ name: 'Manar', osm_value: 'suburb', city: 'Délégation de Tunis' }, 'Cité Manar - Tunis', 'حي Manar - Tunis'],
    [{ name: 'Cité Olympique', type: 'district', city: 'Tunis Ville' }, 'Cité Olympique - Tunis', 'Cité Olympique - Tunis'],
    [{ street: 'Habib Thameur', housenumber: '7', city: 'Gouvernorat Ariana' }, '7 Rue Habib Thameur - Ariana', '7 Rue Habib Thameur - Ariana'],
    [{ name: 'Tunis', city: 'Tunis' }, 'Tunis', 'Tunis'],
  ])('Photon properties %j are labelled %j', async (properties, name, nameAr) => {
    const { searcher } = services(() => ok(collection(feature(36.8, 10.18, properties))));
    const r = recorder();
    await searcher.search('qwxz', r.setList, r.setLoading);
    expect(r.last()[0]).toMatchObject({ name, nameAr });
  });

  // The first feature differs from the airport in case, accents and position, so only its folded
  // name can match; Terminal has another name and is dropped for its position. Parking P1 is far
  // enough away to stay.
  test('outside places already listed, by name or within 0.0005 degrees, are not added again', async () => {
    const { searcher } = services(
      () =>
        ok(
          collection(
            feature(36.9, 10.1, { name: 'AÉROPORT TUNIS-CARTHAGE (TUN)' }),
            feature(36.8512, 10.2274, { name: 'Terminal' }),
            feature(36.86, 10.24, { name: 'Parking P1', osm_id: 9 }),
          ),
        ),
      () => ok([{ lat: '36.8601', lon: '10.2401', place_id: 5, display_name: 'Parking', address: { amenity: 'Parking P1 bis' } }]),
    );
    const r = recorder();
    await searcher.search('aeroport', r.setList, r.setLoading);
    expect(r.last().map((p) => p.id)).toEqual(['tunis_airport', `photon_9_${NOW}`]);
  });

  // The 503 leaves no Photon places. The first row is skipped because "x" does not parse to a
  // number, and the typed 8 fills the missing house number in the label while the address keeps
  // the service's own text.
  test('Nominatim rows are named from their address and take the typed house number', async () => {
    const { searcher } = services(
      () => status(503),
      () =>
        ok([
          { lat: 'x', lon: '10.1' },
          { lat: '36.8', lon: '10.18', place_id: 77, display_name: 'Rue de Rome, Tunis', address: { road: 'Rue de Rome', city: 'Tunis' } },
        ]),
    );
    const r = recorder();
    await searcher.search('8 rue de rome', r.setList, r.setLoading);
    const place = r.last().find((p) => p.id === `nom_77_${NOW}`) as Place;
    expect(place).toMatchObject({ name: '8 Rue de Rome - Tunis', address: 'Rue de Rome, Tunis', lat: 36.8, lng: 10.18 });
    expect(place.nameAr).toContain('8');
  });

  // The action appears only when the local list is empty too, so the query must match nothing in
  // the catalogue.
  test('nothing found anywhere gives the single empty-result map action', async () => {
    const { searcher } = services(() => ok(collection()));
    const r = recorder();
    await searcher.search('qwxzq', r.setList, r.setLoading, 'destination', 'ar');
    expect(r.last()).toEqual([expect.objectContaining({ id: 'action_pick_on_map_empty', isMapAction: true, name: '🎯 تحديد على الخريطة' })]);
  });
});

describe('searchRemotePlaces failures', () => {
  // The first two cases fail through networkError. The last two are successful responses with an
  // unusable body, and they must end the search in the same way.
  test.each([
    ['cannot be reached', () => unreachable()],
    ['times out', () => unreachable(new DOMException('The operation was aborted.', 'AbortError'))],
    ['answers garbage', () => ok('<html>oops</html>')],
    ['answers a record without features', () => ok({ features: 'none' })],
  ])('Photon that %s leaves the local list, clears the flag, logs and skips Nominatim', async (_case, answer) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { calls, searcher } = services(answer);
    const r = recorder();
    await searcher.search('aeroport', r.setList, r.setLoading);
    // A single recorded list proves that the local rows were neither replaced nor written a second
    // time.
    expect(r.lists).toEqual([rankLocalPlaces('aeroport')]);
    expect(r.flags).toEqual([true, false]);
    expect(calls).toHaveLength(1);
    // The timeout case carries an AbortError and is still logged: what silences the warning is the
    // field's own controller being aborted, not the name of the error.
    expect(warn).toHaveBeenCalledWith('Search error:', expect.anything());
  });

  test('Photon refusing with an error status still lets Nominatim fill the list', async () => {
    const { searcher } = services(
      () => status(500),
      () => ok([{ lat: '36.81', lon: '10.17', place_id: 1, display_name: 'Qwxz, Tunis', address: { amenity: 'Qwxz', city: 'Tunis' } }]),
    );
    const r = recorder();
    await searcher.search('qwxz', r.setList, r.setLoading);
    expect(r.last().map((p) => p.name)).toEqual(['Qwxz - Tunis']);
  });

  // One Photon place is below the threshold, so Nominatim is asked; its record is not a list and
  // counts as no rows.
  test('a failing or malformed Nominatim answer is ignored', async () => {
    const { searcher } = services(
      () => ok(collection(feature(36.8, 10.18, { name: 'Seul' }))),
      () => ok({ not: 'a list' }),
    );
    const r = recorder();
    await searcher.search('qwxz', r.setList, r.setLoading);
    expect(r.last().map((p) => p.name)).toEqual(['Seul']);
  });
});

describe('searchRemotePlaces concurrency', () => {
  function deferred() {
    // The promise constructor runs its callback at once, so resolve is set before the function
    // returns, which the compiler cannot see.
    let resolve!: (value: HttpResult) => void;
    const promise = new Promise<HttpResult>((r) => {
      resolve = r;
    });
    return { promise, resolve };
  }

  test('only the latest search of a field writes its list and its loading flag', async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    let n = 0;
    const { calls, searcher } = services(() => answers[n++].promise);
    const a = recorder();
    const b = recorder();
    const slow = searcher.search('qwxz', a.setList, a.setLoading);
    const fast = searcher.search('qwxzy', b.setList, b.setLoading);
    // Starting the second search aborts the first before either answer arrives.
    expect(calls[0].signal.aborted).toBe(true);
    // Three places reach the threshold, so the newer search finishes without a Nominatim request.
    second.resolve(ok(collection(feature(36.8, 10.18, { name: 'Nouveau' }), feature(36.7, 10.1, { name: 'B' }), feature(36.6, 10.1, { name: 'C' }))));
    await fast;
    // The fake getter ignores the abort signal and still delivers the old answer, so here only the
    // sequence check keeps "Ancien" out of the list.
    first.resolve(ok(collection(feature(36.8, 10.18, { name: 'Ancien' }))));
    await slow;
    expect(a.lists).toHaveLength(1); // only its local list, before the newer search started
    // The overtaken search never writes false, because by then the flag belongs to the newer one.
    expect(a.flags).toEqual([true]);
    expect(b.last().map((p) => p.name)).toEqual(['Nouveau', 'B', 'C']);
    expect(b.flags).toEqual([true, false]);
  });

  test('cancelling a field drops its running search silently; the other field goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const pending = deferred();
    // Destination requests wait on the pending promise while pickup requests are answered at once,
    // so both fields are busy when one is cancelled.
    const { calls, searcher } = services((url) => (url.includes('pickupq') ? ok(collection(feature(36.8, 10.18, { name: 'Depart' }))) : pending.promise));
    const dest = recorder();
    const pick = recorder();
    const destSearch = searcher.search('destq', dest.setList, dest.setLoading, 'destination');
    const pickSearch = searcher.search('pickupq', pick.setList, pick.setLoading, 'pickup');
    searcher.cancel('destination');
    expect(calls[0].signal.aborted).toBe(true);
    // The failure arrives after the cancel. The searcher checks whether it is still current before
    // it looks at networkError, so nothing is thrown or logged.
    pending.resolve(unreachable(new DOMException('aborted', 'AbortError')));
    await Promise.all([destSearch, pickSearch]);
    expect(dest.lists).toHaveLength(1);
    expect(dest.flags).toEqual([true]);
    expect(pick.last().map((p) => p.name)).toEqual(['Depart']);
    expect(warn).not.toHaveBeenCalled();
  });
});
