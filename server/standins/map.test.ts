// @vitest-environment node
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';
import { serveRouter } from '../testing/serveRouter.js';
import { mapStandins, parseOsrmCoordinates, standInRoute } from './map.js';

const served = serveRouter(mapStandins);

/** Size and first pixel of a PNG made of one IDAT chunk. */
function readPng(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  // Eight signature bytes, then four of length and four of chunk type, put the header data at
  // offset 16: width first, height at 20.
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  // The chunk type is the anchor: the data length sits in the four bytes before it and the
  // compressed data starts four bytes after it.
  const idatAt = bytes.indexOf('IDAT');
  const length = bytes.readUInt32BE(idatAt - 4);
  const raw = inflateSync(bytes.subarray(idatAt + 4, idatAt + 4 + length));
  // Each row is one filter byte plus four bytes per pixel, so a 256 px tile inflates to 256 * 1025
  // = 262400 bytes.
  expect(raw.length).toBe(height * (1 + width * 4));
  return { width, height, pixel: [...raw.subarray(1, 5)] };
}

async function tile(path: string) {
  const res = await fetch(served.url + path);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toBe('image/png');
  return readPng(Buffer.from(await res.arrayBuffer()));
}

describe('tiles', () => {
  test('every style gets a 256 px tile whose shade tells day from night', async () => {
    const dark = await tile('/stand-in/arcgis/ArcGIS/rest/services/Canvas/World_Dark_Gray_Base/MapServer/tile/12/1600/2150');
    const labels = await tile('/stand-in/arcgis/ArcGIS/rest/services/Canvas/World_Dark_Gray_Reference/MapServer/tile/3/2/1');
    const day = await tile('/stand-in/arcgis/ArcGIS/rest/services/Canvas/World_Light_Gray_Base/MapServer/tile/0/0/0');
    const osm = await tile('/stand-in/osm/19/281000/205000.png');
    expect([dark.width, dark.height, osm.width]).toEqual([256, 256, 256]);
    // The bounds leave room to adjust the shades: red is 43 for the dark base, 212 for light grey
    // and 233 for osm.
    expect(dark.pixel[0]).toBeLessThan(80);
    expect(labels.pixel[3]).toBe(0); // label layer is see-through over the dark base
    expect(day.pixel[0]).toBeGreaterThan(180);
    expect(osm.pixel[0]).toBeGreaterThan(180);
  });

  test('other paths under the tile hosts are not tiles', async () => {
    // `x` is not a run of digits, so no tile pattern matches and the request falls through to a
    // 404.
    expect((await fetch(`${served.url}/stand-in/osm/1/2/x.png`)).status).toBe(404);
  });
});

describe('routes', () => {
  test('both OSRM routers answer a curved road between the two points asked', async () => {
    for (const prefix of ['/stand-in/osrm', '/stand-in/osrm2/routed-car']) {
      const res = await fetch(`${served.url}${prefix}/route/v1/driving/10.18,36.8;10.3,36.9?overview=full&geometries=geojson`);
      const body = (await res.json()) as { code: string; routes: { distance: number; geometry: { coordinates: number[][] } }[] };
      expect(body.code).toBe('Ok');
      const coords = body.routes[0].geometry.coordinates;
      expect(coords.length).toBeGreaterThanOrEqual(24);
      expect(coords[0]).toEqual([10.18, 36.8]);
      expect(coords.at(-1)).toEqual([10.3, 36.9]);
      // The straight line is already about 15.4 km, so a curve through the same ends has to be
      // longer than this bound.
      expect(body.routes[0].distance).toBeGreaterThan(15000);
    }
  });

  test('the route proxy answers { coordinates } and refuses missing endpoints', async () => {
    const ok = await fetch(`${served.url}/api/route?startLng=10.18&startLat=36.8&endLng=10.3&endLat=36.9`);
    const body = (await ok.json()) as { coordinates: number[][] };
    expect(body.coordinates[0]).toEqual([10.18, 36.8]);
    expect(body.coordinates.at(-1)).toEqual([10.3, 36.9]);
    expect((await fetch(`${served.url}/api/route?startLng=10.18&startLat=36.8`)).status).toBe(400);
    expect((await fetch(`${served.url}/stand-in/osrm/route/v1/driving/10.18,36.8`)).status).toBe(400);
  });

  test('the stand-in road bends away from the straight line', () => {
    const road = standInRoute([10, 36], [10.2, 36]);
    const middle = road[Math.floor(road.length / 2)];
    // The control point lies at latitude 36.04 and the curve reaches about half that offset, so
    // the middle is near 36.02.
    expect(Math.abs(middle[1] - 36)).toBeGreaterThan(0.01);
  });

  test.each([
    ['10.1,36.8;10.2,36.9', [[10.1, 36.8], [10.2, 36.9]]],
    ['10.1,36.8', null],
    ['10.1,,36.8;1,2', null],
    ['200,36.8;10,36', null],
  ])('parseOsrmCoordinates(%s)', (text, expected) => {
    expect(parseOsrmCoordinates(text)).toEqual(expected);
  });
});
