// Stand-ins for the raster tile services, the two public OSRM routers and the
// backend's route proxy, so that the map runs without the internet when its
// host settings point here. Tiles are plain squares whose shade tells the
// base style apart (light for the day styles, dark for the night style).
import express, { type Request, type Response, type Router } from 'express';
import { deflateSync } from 'node:zlib';
import { distanceKm, type Point } from '../geo.js';

// ------------------------------------------------------------ tiles

const CRC_TABLE = (() => {
  // Entry n holds the CRC-32 remainder of the byte n, worked out once at load so that `crc32`
  // needs one lookup per byte instead of eight shifts.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed 32-bit results; the unsigned shift turns them back into values
    // from 0 to 4294967295.
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // The mask keeps the index within 0 to 255 even when `c` has turned negative after an XOR.
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the final unsigned shift the result could be negative, and `writeUInt32BE` in `chunk`
  // would throw.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  // The length counts the data alone, while the CRC below covers type and data together. An empty
  // chunk such as IEND is therefore 12 bytes with length 0.
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A square PNG of one RGBA colour. */
export function solidPng(size: number, rgba: readonly [number, number, number, number]): Buffer {
  // `Buffer.alloc` fills with zeros, and bytes 10 to 12 rely on it: compression, filter and
  // interlace methods all stay 0.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Byte 0 stays 0, the filter type "none", so the pixels start at offset 1 and are stored as they
  // are. A 256 px row takes 1025 bytes.
  const row = Buffer.alloc(1 + size * 4);
  for (let x = 0; x < size; x += 1) row.set(rgba, 1 + x * 4);
  // The same row buffer is listed `size` times; `Buffer.concat` copies it, so sharing it does no
  // harm.
  const raw = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const TILE_COLOURS = {
  dark: [0x2b, 0x2d, 0x31, 0xff],
  darkLabels: [0, 0, 0, 0],
  lightGrey: [0xd4, 0xd5, 0xd8, 0xff],
  osm: [0xe9, 0xe9, 0xe6, 0xff],
} as const;

/**
 * Holds at most one PNG per colour key, built at the first request for it. The same buffer is sent
 * each time, so callers must not write into it.
 */
const tileCache = new Map<keyof typeof TILE_COLOURS, Buffer>();

function tile(kind: keyof typeof TILE_COLOURS): Buffer {
  let png = tileCache.get(kind);
  if (!png) {
    png = solidPng(256, TILE_COLOURS[kind]);
    tileCache.set(kind, png);
  }
  return png;
}

function arcgisKind(service: string): keyof typeof TILE_COLOURS {
  // This test must come before the plain `Dark` one, which `World_Dark_Gray_Reference` would match
  // too; the label layer would then be opaque and hide the base under it.
  if (service.includes('Dark_Gray_Reference')) return 'darkLabels';
  if (service.includes('Dark')) return 'dark';
  return 'lightGrey';
}

function sendTile(res: Response, png: Buffer): void {
  // Public tile and routing services answer any origin, so do their stand-ins.
  res.set('Access-Control-Allow-Origin', '*');
  res.set('Cache-Control', 'public, max-age=86400');
  res.type('image/png').send(png);
}

// ------------------------------------------------------------ routes

type LngLat = [number, number];

/**
 * 40 points make 39 segments. The value must stay above 1, since `standInRoute` divides by one
 * less.
 */
const ROUTE_POINTS = 40;

/**
 * A plausible road between two points: a gentle curve bowed to one side by
 * a tenth of the distance, in ROUTE_POINTS points rounded to 6 decimals.
 */
export function standInRoute(start: LngLat, end: LngLat): LngLat[] {
  const [x0, y0] = start;
  const [x1, y1] = end;
  // control point: the midpoint pushed sideways
  const cx = (x0 + x1) / 2 - (y1 - y0) * 0.2;
  // From [10, 36] to [10.2, 36] the control point is [10.1, 36.04]. A quadratic curve reaches half
  // of that offset at its middle, 0.02, which is the tenth of the distance promised above.
  // Swapping the two ends bows the road to the other side.
  const cy = (y0 + y1) / 2 + (x1 - x0) * 0.2;
  const points: LngLat[] = [];
  for (let i = 0; i < ROUTE_POINTS; i += 1) {
    // Dividing by the number of segments makes `t` run from exactly 0 to exactly 1. The three
    // weights below always add up to 1, up to floating-point error.
    const t = i / (ROUTE_POINTS - 1);
    const a = (1 - t) * (1 - t);
    const b = 2 * (1 - t) * t;
    const c = t * t;
    points.push([round6(a * x0 + b * cx + c * x1), round6(a * y0 + b * cy + c * y1)]);
  }
  // Rounding could shift an end given with more than 6 decimals, so both ends are put back exactly
  // as asked.
  points[0] = [x0, y0];
  points[ROUTE_POINTS - 1] = [x1, y1];
  return points;
}

function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

function lengthMetres(points: readonly LngLat[]): number {
  // Adds up the segments, so the length follows the bend rather than the straight line. Identical
  // ends give 0, and the sum is rounded to a tenth of a metre.
  let metres = 0;
  for (let i = 1; i < points.length; i += 1) {
    const a: Point = { lng: points[i - 1][0], lat: points[i - 1][1] };
    const b: Point = { lng: points[i][0], lat: points[i][1] };
    metres += distanceKm(a, b) * 1000;
  }
  return Math.round(metres * 10) / 10;
}

function validLngLat(lng: number, lat: number): boolean {
  // The finite checks turn away NaN, which is how the parsers here mark a missing or unreadable
  // number. The limits 180 and 90 are themselves accepted.
  return Number.isFinite(lng) && Number.isFinite(lat) && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
}

/** "lng,lat;lng,lat" as OSRM takes it; null when unreadable. */
export function parseOsrmCoordinates(text: string): [LngLat, LngLat] | null {
  const parts = text.split(';');
  if (parts.length !== 2) return null;
  // `Number('')` is 0, so an empty part is made NaN by hand; otherwise `,;,` would read as two
  // valid points at 0,0.
  const pairs = parts.map((p) => p.split(',').map((v) => (v.trim() === '' ? NaN : Number(v))));
  // A pair needs exactly two numbers: `10.1,,36.8` splits into three parts and makes the whole
  // text unreadable.
  if (pairs.some((p) => p.length !== 2 || !validLngLat(p[0], p[1]))) return null;
  return [pairs[0] as LngLat, pairs[1] as LngLat];
}

/** An OSRM route answer in the router's own shape. */
function osrmAnswer(start: LngLat, end: LngLat) {
  const coordinates = standInRoute(start, end);
  const distance = lengthMetres(coordinates);
  // Metres over 8.3 metres per second, kept to a tenth of a second: 8300 m gives 1000 s.
  const duration = Math.round((distance / 8.3) * 10) / 10; // about 30 km/h in town
  return {
    code: 'Ok',
    routes: [
      {
        geometry: { type: 'LineString', coordinates },
        legs: [{ steps: [], summary: '', weight: duration, duration, distance }],
        weight_name: 'routability',
        weight: duration,
        duration,
        distance,
      },
    ],
    waypoints: [
      { hint: '', distance: 0, name: '', location: start },
      { hint: '', distance: 0, name: '', location: end },
    ],
  };
}

function osrmRoute(req: Request, res: Response): void {
  // Set before parsing, so that a page on another origin can read the 400 answer as well.
  res.set('Access-Control-Allow-Origin', '*');
  const coords = parseOsrmCoordinates(String(req.params.coords ?? ''));
  if (!coords) {
    res.status(400).json({ code: 'InvalidQuery', message: 'Query string malformed close to position 0' });
    return;
  }
  res.json(osrmAnswer(coords[0], coords[1]));
}

function queryNumber(req: Request, name: string): number {
  const value = req.query[name];
  // A parameter given twice arrives as an array and becomes NaN, as do missing and blank ones;
  // `validLngLat` then refuses them.
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

// ------------------------------------------------------------ router

export function mapStandins(): Router {
  const router = express.Router({ caseSensitive: true, strict: true });

  router.get(
    /^\/stand-in\/arcgis\/ArcGIS\/rest\/services\/(.+)\/MapServer\/tile\/\d+\/\d+\/\d+$/,
    (req: Request, res: Response) => {
      // The pattern's only group is unnamed, so Express files it under key 0. It may contain
      // slashes, as in `Canvas/World_Dark_Gray_Base`.
      const service = (req.params as unknown as Record<string, string>)[0] ?? '';
      sendTile(res, tile(arcgisKind(service)));
    },
  );

  router.get(/^\/stand-in\/osm\/\d+\/\d+\/\d+\.png$/, (_req, res) => {
    sendTile(res, tile('osm'));
  });

  router.get('/stand-in/osrm/route/v1/driving/:coords', osrmRoute);
  router.get('/stand-in/osrm2/routed-car/route/v1/driving/:coords', osrmRoute);

  router.get('/api/route', (req, res) => {
    const start: LngLat = [queryNumber(req, 'startLng'), queryNumber(req, 'startLat')];
    const end: LngLat = [queryNumber(req, 'endLng'), queryNumber(req, 'endLat')];
    // One check covers absent, non-numeric and out-of-range values, so the same 400 answers all of
    // them.
    if (!validLngLat(start[0], start[1]) || !validLngLat(end[0], end[1])) {
      res.status(400).json({ error: 'startLng, startLat, endLng and endLat are required' });
      return;
    }
    const coordinates = standInRoute(start, end);
    const distance = lengthMetres(coordinates);
    // Same curve, length and speed as `osrmAnswer`, so both kinds of route agree for the same two
    // points; the speed has to be changed in both places.
    res.json({ coordinates, distance, duration: Math.round((distance / 8.3) * 10) / 10 });
  });

  return router;
}
