// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { serveRouter } from '../testing/serveRouter.js';
import { reverseGeocode } from '../../src/geo/reverseGeocode';
import { geocodingStandins } from './geocoding.js';

const served = serveRouter(geocodingStandins);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function get(path: string, init?: RequestInit): Promise<{ status: number; body: any; type: string | null }> {
  const res = await fetch(served.url + path, init);
  const type = res.headers.get('content-type');
  // Only JSON replies are parsed. The avatar's type, `image/svg+xml`, holds no "json", so its body
  // stays text that the tests can match as a string.
  const body = type?.includes('json') ? await res.json() : await res.text();
  return { status: res.status, body, type };
}

const reverse = (lat: number, lng: number, lang: string) =>
  `/stand-in/nominatim/reverse?format=json&lat=${lat}&lon=${lng}&zoom=18&addressdetails=1&accept-language=${lang}`;

describe('Nominatim reverse', () => {
  test('answers the nearest place in the language asked', async () => {
    const fr = await get(reverse(36.8405, 10.2712, 'fr'));
    const ar = await get(reverse(36.8405, 10.2712, 'ar'));
    expect(fr.status).toBe(200);
    expect(fr.body).toMatchObject({
      lat: '36.842',
      lon: '10.273',
      display_name: 'Les Berges du Lac 2, Rue de la Bourse, Tunis, Gouvernorat de Tunis, 1053, Tunisie',
      address: { road: 'Rue de la Bourse', suburb: 'Les Berges du Lac 2', city: 'Tunis', postcode: '1053', country_code: 'tn' },
    });
    expect(ar.body.address).toMatchObject({ road: 'نهج البورصة', suburb: 'ضفاف البحيرة 2', city: 'تونس' });
  });

  test('is read by the client into a named place', async () => {
    // Both hosts point at the served router, so the answers are read here by the client's own
    // parser, and a change of shape on either side can break this test.
    const place = await reverseGeocode(36.8405, 10.2712, {
      nominatimHost: `${served.url}/stand-in/nominatim`,
      bigDataCloudHost: `${served.url}/stand-in/bigdatacloud`,
    });
    expect(place).toMatchObject({
      name: 'Rue de la Bourse - Tunis',
      nameAr: 'نهج البورصة - تونس',
      street: 'Rue de la Bourse',
      cite: 'Les Berges du Lac 2',
      city: 'Tunis',
      isAirport: false,
    });
    const airport = await reverseGeocode(36.8512, 10.2275, {
      nominatimHost: `${served.url}/stand-in/nominatim`,
      bigDataCloudHost: `${served.url}/stand-in/bigdatacloud`,
    });
    expect(airport).toMatchObject({ name: 'Aéroport International de Tunis-Carthage - Tunis', isAirport: true });
  });

  // The two rows reach the same answer by different ways. 33.88, 10.09 is inside the Tunisia box
  // but over 30 km from the nearest place; 48.85 is north of the box's 37.6 limit, so no nearest
  // place is looked for. The status stays 200, with the error in the body.
  test.each([
    ['far from every known place', 33.88, 10.09],
    ['outside Tunisia', 48.85, 2.35],
  ])('finds nothing %s', async (_, lat, lng) => {
    expect(await get(reverse(lat, lng, 'fr'))).toMatchObject({ status: 200, body: { error: 'Unable to geocode' } });
  });

  test('refuses coordinates that are not numbers', async () => {
    expect((await get('/stand-in/nominatim/reverse?format=json&lat=abc&lon=10')).status).toBe(400);
  });
});

describe('Nominatim search', () => {
  test('a list of matching places, bounded to Tunisia', async () => {
    // "tunisie" is dropped as a country word, which leaves "aeroport" once the accent is folded
    // away. One place in the table matches it.
    const { body } = await get('/stand-in/nominatim/search?q=a%C3%A9roport%20tunisie&countrycodes=tn&format=json&addressdetails=1&limit=5');
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({
      place_id: expect.any(Number),
      lat: '36.851',
      lon: '10.2272',
      display_name: expect.stringContaining('Tunis-Carthage'),
      address: { aeroway: 'Aéroport International de Tunis-Carthage', city: 'Tunis' },
    });
    // A country list without `tn` gives an empty list before any search is made. The next request
    // does search, but no place holds both "rue" and "inconnue".
    expect((await get('/stand-in/nominatim/search?q=aeroport&countrycodes=fr&format=json')).body).toEqual([]);
    expect((await get('/stand-in/nominatim/search?q=rue%20inconnue%20tunisie&format=json')).body).toEqual([]);
  });

  test('every word must match; the address is given only when asked', async () => {
    const { body } = await get('/stand-in/nominatim/search?q=ennasr%20ariana&format=json');
    expect(body.map((r: { name: string }) => r.name)).toEqual(['Cité Ennasr 2']);
    expect(body[0].address).toBeUndefined();
  });

  test('Arabic queries match whatever the hamza', async () => {
    // The query has a bare alef and the stored name an alef with hamza. Folding splits the hamza
    // off as a separate mark and removes it, so both sides end up alike.
    const { body } = await get(`/stand-in/nominatim/search?q=${encodeURIComponent('اريانة')}&format=json&accept-language=ar`);
    expect(body[0].name).toBe('أريانة');
  });
});

describe('Photon', () => {
  const photon = (q: string, extra = '') => `/stand-in/photon/api/?q=${encodeURIComponent(q)}${extra}`;

  test('a feature collection with [longitude, latitude] points', async () => {
    const { body } = await get(photon('la marsa', '&limit=8&bbox=7.5,30.2,11.6,37.5&lat=36.8188&lon=10.1865'));
    expect(body.type).toBe('FeatureCollection');
    // `toEqual` pins the feature's outer keys exactly, while `objectContaining` lets the
    // properties hold more than those listed. Longitude comes first in the point, the reverse of
    // the order in the query.
    expect(body.features[0]).toEqual({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [10.324, 36.878] },
      properties: expect.objectContaining({
        name: 'La Marsa',
        street: 'Avenue Habib Bourguiba',
        countrycode: 'TN',
        country: 'Tunisie',
        osm_id: expect.any(Number),
        osm_value: 'town',
        type: 'city',
      }),
    });
  });

  test('names first, then the places nearest the position bias; bbox and limit apply', async () => {
    const names = async (extra: string) =>
      (await get(photon('habib bourguiba', extra))).body.features.map((f: { properties: { name: string } }) => f.properties.name);
    // The avenue has both words in its name and scores 2, so it leads although the bias point is
    // by Sousse. Sousse and La Marsa match through their other text, and the distance from 35.82,
    // 10.63 puts Sousse ahead.
    expect((await names('&lat=35.82&lon=10.63'))[0]).toBe('Avenue Habib Bourguiba');
    expect((await names('&lat=35.82&lon=10.63')).slice(1, 3)).toEqual(['Sousse', 'La Marsa']);
    expect(await names('&bbox=10.5,35.5,10.8,36.0')).toEqual(['Sousse']);
    expect((await get(photon('habib bourguiba', '&limit=2'))).body.features).toHaveLength(2);
  });

  test('a missing query is refused', async () => {
    expect((await get('/stand-in/photon/api/?limit=8')).status).toBe(400);
  });
});

describe('BigDataCloud', () => {
  test('locality and governorate of the nearest place', async () => {
    const { body } = await get('/stand-in/bigdatacloud/data/reverse-geocode-client?latitude=36.879&longitude=10.323&localityLanguage=fr');
    expect(body).toMatchObject({ locality: 'La Marsa', principalSubdivision: 'Tunis', countryCode: 'TN' });
    const ar = await get('/stand-in/bigdatacloud/data/reverse-geocode-client?latitude=36.879&longitude=10.323&localityLanguage=ar');
    expect(ar.body).toMatchObject({ locality: 'المرسى', principalSubdivision: 'تونس' });
  });

  test('far away: only the country is known', async () => {
    // The point is inside the Tunisia box, so the country is filled in, but no place is within 30
    // km and the place fields come back as empty strings, not missing.
    const { body } = await get('/stand-in/bigdatacloud/data/reverse-geocode-client?latitude=33.88&longitude=10.09&localityLanguage=fr');
    expect(body).toMatchObject({ locality: '', city: '', principalSubdivision: '', countryName: 'Tunisie' });
  });
});

describe('DiceBear initials', () => {
  test('an SVG with the initials and colours asked', async () => {
    const { status, type, body } = await get('/stand-in/dicebear/7.x/initials/svg?seed=Ahmed%20Ben%20Salah&backgroundColor=00FF66&textColor=000000');
    expect(status).toBe(200);
    expect(type).toMatch(/^image\/svg\+xml/);
    expect(body).toContain('fill="#00FF66"');
    expect(body).toContain('fill="#000000"');
    expect(body).toMatch(/>AS<\/text>/);
    expect((await get('/stand-in/dicebear/7.x/initials/svg?seed=Chauffeur')).body).toMatch(/>CH<\/text>/);
  });

  test('seed text is escaped and colours are checked', async () => {
    // Only letters and digits form words, so this seed yields "b" and "x" and the initials BX. The
    // background fails the hexadecimal check and falls back to 9CA3AF, while the three digits of
    // `fff` pass and are used as given.
    const seed = encodeURIComponent('<b>&"x');
    const { body } = await get(`/stand-in/dicebear/7.x/initials/svg?seed=${seed}&backgroundColor=red%22%20onload%3D%22x&textColor=fff`);
    expect(body).not.toContain('<b>');
    expect(body).not.toContain('onload');
    expect(body).toMatch(/>BX<\/text>/);
    expect(body).toContain('fill="#fff"');
    expect(body).toContain('fill="#9CA3AF"');
  });
});

describe('mounting', () => {
  test('answers any origin and lets preflights through', async () => {
    // No coordinates are sent, yet the answer is 204 and not 400, since the preflight is ended
    // before the route runs.
    const res = await fetch(`${served.url}/stand-in/nominatim/reverse`, { method: 'OPTIONS', headers: { Origin: 'http://x.test' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('User-Agent');
  });

  test('leaves other paths alone', async () => {
    expect(await get('/api/anything')).toMatchObject({ status: 404, body: { error: 'not here' } });
  });
});
