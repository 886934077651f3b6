// @vitest-environment node
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './index.js';
import { DOCUMENT_FIELDS, isPlainFileName } from './routes/documents.js';
import { sessionCookieHeader } from './session.js';
import { limitWrites } from './testControl.js';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Any = any;

/**
 * One server, one address and one data folder serve the whole file, so tests share them and must
 * not run side by side. What a test leaves in the store or in uploads is cleared before the next
 * one.
 */
let server: RunningServer;
let url: string;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kavro-docs-test-'));
  // Port 0 lets the operating system pick a free port, so the address can only be built from
  // server.port once the start has resolved.
  server = await startServer({ port: 0, host: '127.0.0.1', testMode: true, seedDemoDrivers: false, dataDir });
  url = `http://127.0.0.1:${server.port}`;
});
afterAll(async () => {
  // The server is closed before its folder is removed, so nothing is still being served from or
  // written to the deleted tree.
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
});
// The reset has to come before the upsert, or it would wipe the driver just added. The budget test
// uses up drv_docs' allowance and later tests upload as drv_docs again, so they count on the reset
// clearing upload budgets too. The driver starts as rejected with a reason so that the first test
// can see an upload change both fields.
beforeEach(() => {
  rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  server.backend.store.reset();
  server.backend.store.upsertDriver({ id: 'drv_docs', name: 'Sami Ben Ali', verificationStatus: 'rejected', rejectionReason: 'Flou' });
});

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

/**
 * Parts are an ordered list of tuples, so a case can mix good and bad slots. The name goes out as
 * the part's file name, which is how path parts reach the server. An empty list gives a form that
 * carries driverName and no file.
 */
function form(parts: Array<[field: string, name: string, bytes: Uint8Array, type?: string]>, driverName = 'Sami Ben Ali'): FormData {
  const body = new FormData();
  body.append('driverName', driverName);
  for (const [field, name, bytes, type = 'image/jpeg'] of parts) body.append(field, new Blob([bytes], { type }), name);
  return body;
}

/**
 * The session defaults to the driver being uploaded for; null sends no cookie, and another id
 * sends that driver's cookie. No Content-Type is set because fetch must write the multipart
 * boundary itself. The body is parsed whatever the status, so refusals have to be JSON as well.
 */
async function upload(driverId: string, body: FormData, as: string | null = driverId): Promise<{ status: number; body: Any }> {
  const headers = as ? { Cookie: sessionCookieHeader({ driverId: as }) } : undefined;
  const res = await fetch(`${url}/api/drivers/${driverId}/documents?driverName=Sami`, { method: 'POST', body, headers });
  return { status: res.status, body: await res.json() };
}

/**
 * The recursive listing returns folders as well as files, relative to the documents folder.
 * Callers that count files keep names with a dot, which drops entries such as drv_docs. A folder
 * that does not exist yet, as after the cleanup before each test, reads as an empty list.
 */
function filesOnDisk(): string[] {
  const root = path.join(dataDir, 'uploads', 'documents');
  try {
    return readdirSync(root, { recursive: true }).map(String);
  } catch {
    return [];
  }
}

describe('document uploads', () => {
  it('stores each slot under the data folder, writes the …Doc fields and serves the files back', async () => {
    const answer = await upload('drv_docs', form([
      ['license', 'permis.jpg', JPEG],
      ['carteGrise', 'carte.pdf', Buffer.from('%PDF-1.4\n%%EOF'), 'application/pdf'],
    ]));
    expect(answer.status).toBe(200);
    expect(answer.body.success).toBe(true);
    const driver = answer.body.driver;
    // The stored name is built from the slot, 32 hex digits and an extension; the client's own
    // name, permis.jpg, does not appear in it.
    expect(driver.licenseDoc).toMatch(/^\/uploads\/documents\/drv_docs\/license-[0-9a-f]{32}\.jpg$/);
    expect(driver.carteGriseDoc).toMatch(/^\/uploads\/documents\/drv_docs\/carteGrise-[0-9a-f]{32}\.pdf$/);
    // New papers on a refused dossier send it back to review.
    expect(driver).toMatchObject({ verificationStatus: 'pending', rejectionReason: null });

    const served = await fetch(url + driver.licenseDoc);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(JPEG);
    expect((await fetch(url + '/uploads/documents/drv_docs/missing.jpg')).status).toBe(404);
    expect(filesOnDisk().filter((f) => f.includes('.'))).toHaveLength(2);
  });

  it('refuses unknown slots, oversize files, path parts and other types with 400 and writes nothing', async () => {
    const before = filesOnDisk();
    // One byte over the limit: 5,242,881 bytes. The budget test sends 5,242,879 and expects 200.
    const big = new Uint8Array(5 * 1024 * 1024 + 1);
    const cases: Array<[string, FormData]> = [
      ['unknown slot', form([['passport', 'p.jpg', JPEG]])],
      ['over 5 MiB', form([['cin', 'cin.jpg', big]])],
      ['directory part', form([['cin', '../../evil.jpg', JPEG]])],
      ['backslash part', form([['cin', '..\\evil.jpg', JPEG]])],
      ['markup file', form([['cin', 'page.html', Buffer.from('<script>1</script>'), 'text/html']])],
      ['no file', form([])],
      ['one good and one unknown', form([['cin', 'cin.jpg', JPEG], ['selfie', 's.jpg', JPEG]])],
    ];
    for (const [name, body] of cases) {
      const answer = await upload('drv_docs', body);
      expect(answer.status, name).toBe(400);
      expect(typeof answer.body.error, name).toBe('string');
    }
    // The last case pairs a valid cin with an unknown slot, so this also shows that a request is
    // refused as a whole and its good file is not kept.
    expect(filesOnDisk()).toEqual(before);
    expect(server.backend.store.driver('drv_docs')!.cinDoc).toBeUndefined();
    // The cookie defaults to drv_nobody as well, so session and route agree and the 404 comes from
    // the missing record.
    expect((await upload('drv_nobody', form([['cin', 'cin.jpg', JPEG]]))).status).toBe(404);
    // Only the driver's own session uploads.
    expect((await upload('drv_docs', form([['cin', 'cin.jpg', JPEG]]), null)).status).toBe(401);
    expect((await upload('drv_docs', form([['cin', 'cin.jpg', JPEG]]), 'drv_other')).status).toBe(403);
    expect(filesOnDisk()).toEqual(before);
  });

  it('a new upload of a slot replaces its earlier file; the other slots and a picture shown from the old file follow', async () => {
    const first = (await upload('drv_docs', form([['profilePhoto', 'moi.jpg', JPEG], ['license', 'permis.jpg', JPEG], ['cin', 'cin.jpg', JPEG]]))).body.driver;
    // Points the avatar at the first profile photo by writing into the object the store returns.
    // The third upload replaces that photo, and the avatar must then move to the new file.
    Object.assign(server.backend.store.driver('drv_docs')!, { avatar: first.profilePhotoDoc });
    const second = (await upload('drv_docs', form([['license', 'permis2.jpg', JPEG]]))).body.driver;
    // The licence changes from .jpg to .pdf here, so the earlier file must go even though the
    // extension differs.
    const third = await upload('drv_docs', form([['license', 'permis3.pdf', Buffer.from('%PDF-1.4'), 'application/pdf'], ['profilePhoto', 'moi2.jpg', JPEG]]));
    expect(third.status).toBe(200);
    const driver = third.body.driver;
    expect(driver.cinDoc).toBe(first.cinDoc);
    expect(driver.avatar).toBe(driver.profilePhotoDoc);
    // Five files were sent one after another for licence and photo, plus one cin; three may
    // remain: the first cin and the third upload's licence and photo.
    const names = filesOnDisk().filter((f) => f.includes('.')).map((f) => path.basename(f)).sort();
    expect(names).toEqual([driver.cinDoc, driver.licenseDoc, driver.profilePhotoDoc].map((d: string) => path.basename(d)).sort());
    for (const gone of [first.licenseDoc, second.licenseDoc, first.profilePhotoDoc]) expect((await fetch(url + gone)).status, gone).toBe(404);
    expect((await fetch(url + driver.licenseDoc)).status).toBe(200);

    // Uploads of one slot at the same time still leave one file, the one the record names.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload('drv_docs', form([['cinVerso', 'verso.jpg', JPEG]]))));
    expect(answers.map((a) => a.status)).toEqual(Array(6).fill(200));
    const versos = filesOnDisk().filter((f) => path.basename(f).startsWith('cinVerso-'));
    expect(versos.map((f) => path.basename(f))).toEqual([path.basename(server.backend.store.driver('drv_docs')!.cinVersoDoc as string)]);
  });

  it('keeps each driver to a daily budget of bytes and of files, answered 429 with a text before anything is written', async () => {
    server.backend.store.upsertDriver({ id: 'drv_many', name: 'Sami' });
    const large = new Uint8Array(5 * 1024 * 1024 - 1);
    // Twelve uploads come to 62,914,548 bytes and pass; a thirteenth would make 68,157,427 and is
    // refused below. Each one replaces the last cin, so the budget counts what was sent, not what
    // is still on disk.
    for (let i = 0; i < 12; i += 1) expect((await upload('drv_docs', form([['cin', 'cin.jpg', large]]))).status, `large ${i}`).toBe(200);
    // One file for every known slot. Ten rounds spend the file count with tiny files, so the
    // single small file sent afterwards is refused for number, not size.
    const small = form(Object.keys(DOCUMENT_FIELDS).map((field): [string, string, Uint8Array] => [field, `${field}.jpg`, JPEG]));
    for (let i = 0; i < 10; i += 1) expect((await upload('drv_many', small)).status, `dossier ${i}`).toBe(200);
    const before = filesOnDisk();
    // Spreading copies each record, so a later change to the stored object cannot alter the
    // snapshot too.
    const records = ['drv_docs', 'drv_many'].map((id) => ({ ...server.backend.store.driver(id) }));
    for (const [driverId, body] of [['drv_docs', form([['cin', 'cin.jpg', large]])], ['drv_many', form([['cin', 'cin.jpg', JPEG]])]] as const) {
      // Calls fetch directly because the upload helper drops the response headers, and retry-after
      // is needed here.
      const res = await fetch(`${url}/api/drivers/${driverId}/documents`, { method: 'POST', body, headers: { Cookie: sessionCookieHeader({ driverId }) } });
      expect(res.status, driverId).toBe(429);
      // A missing header gives null, which Number turns into 0, so absence fails this check as
      // well.
      expect(Number(res.headers.get('retry-after')), driverId).toBeGreaterThan(0);
      expect(((await res.json()) as Any).error, driverId).toBe("Limite d'envoi de documents atteinte pour aujourd'hui. Réessayez demain.");
    }
    expect(filesOnDisk()).toEqual(before);
    expect(['drv_docs', 'drv_many'].map((id) => ({ ...server.backend.store.driver(id) }))).toEqual(records);
    // Another driver's budget is its own.
    server.backend.store.upsertDriver({ id: 'drv_fresh', name: 'Ines' });
    expect((await upload('drv_fresh', form([['cin', 'cin.jpg', large]]))).status).toBe(200);
  }, 30_000);

  it('an upload the store cannot record is answered 503 and leaves the dossier, its files and the budget as they were', async () => {
    const first = (await upload('drv_docs', form([['cin', 'cin.jpg', JPEG]]))).body.driver;
    const before = filesOnDisk();
    const record = { ...server.backend.store.driver('drv_docs') };
    // Kept as text so that a budget changed in place would still show up as a difference.
    const budget = JSON.stringify(server.backend.store.plain.uploadBudgets);
    limitWrites(server.backend.store.db, 'readonly');
    // Replaces one slot and fills a new one: the old cin file must survive and neither new file
    // may stay.
    const refused = await upload('drv_docs', form([['cin', 'cin2.jpg', JPEG], ['license', 'permis.jpg', JPEG]]));
    // The limit is lifted before the assertions, so a failing one does not leave the shared store
    // read-only.
    limitWrites(server.backend.store.db, null);
    expect(refused.status).toBe(503);
    expect(refused.body).toMatchObject({ success: false, reason: 'storage_unavailable' });
    expect(filesOnDisk()).toEqual(before);
    expect({ ...server.backend.store.driver('drv_docs') }).toEqual(record);
    expect(JSON.stringify(server.backend.store.plain.uploadBudgets)).toBe(budget);
    expect((await fetch(url + first.cinDoc)).status).toBe(200);
    // The bodies went to a folder of their own, emptied once answered.
    await expect.poll(() => readdirSync(path.join(dataDir, 'uploads', 'incoming'))).toEqual([]);
  });

  it('tells plain file names from names with path parts', () => {
    const table: Array<[string, boolean]> = [
      ['photo.jpg', true],
      ['scan final.PNG', true],
      ['', false],
      ['a/b.jpg', false],
      ['a\\b.jpg', false],
      ['..', false],
      ['x..jpg', false],
      ['nul\u0000.jpg', false],
    ];
    // Two dots are refused anywhere in a name, as in x..jpg, while spaces and an upper-case
    // extension pass.
    for (const [name, plain] of table) expect(isPlainFileName(name), name).toBe(plain);
  });
});

describe('erased accounts', () => {
  // Logs in again on each call, so no token has to outlive a reset, and returns only the status of
  // the route called.
  const admin = async (method: string, route: string): Promise<number> => {
    const login = await fetch(`${url}/api/admin/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'fofkwcogxgxxb', password: 'kavro-admin' }),
    });
    const { token } = (await login.json()) as { token: string };
    return (await fetch(url + route, { method, headers: { Authorization: `Bearer ${token}` } })).status;
  };

  it('leave no files behind: a permanent deletion removes its own, a hard reset and a purge every driver\'s', async () => {
    for (const route of ['/api/admin/system/hard-reset', '/api/admin/system/purge']) {
      server.backend.store.upsertDriver({ id: 'drv_docs', name: 'Sami Ben Ali' });
      server.backend.store.upsertDriver({ id: 'drv_two', name: 'Ines' });
      server.backend.store.upsertUser({ id: 'usr_gone', name: 'Amel' });
      expect((await upload('drv_docs', form([['cin', 'cin.jpg', JPEG], ['license', 'permis.jpg', JPEG]]))).status).toBe(200);
      expect((await upload('drv_two', form([['cin', 'cin.jpg', JPEG]]))).status).toBe(200);
      const own = path.join(dataDir, 'uploads', 'documents', 'usr_gone');
      // The user's file is placed by hand in a folder named after the id, which is where the
      // deletion has to look for it.
      mkdirSync(own, { recursive: true });
      writeFileSync(path.join(own, 'profilePhoto-1.jpg'), JPEG);

      expect(await admin('DELETE', '/api/admin/users/usr_gone/permanent')).toBe(200);
      // One entry per remaining file: two for drv_docs, one for drv_two, and none for usr_gone.
      expect(filesOnDisk().filter((f) => f.includes('.')).map((f) => path.dirname(f)).sort()).toEqual(['drv_docs', 'drv_docs', 'drv_two']);
      expect(await admin('POST', route), route).toBe(200);
      // The list is unfiltered, so empty driver folders left behind would fail this too.
      expect(filesOnDisk(), route).toEqual([]);
      server.backend.store.reset();
    }
  });
});

describe('plate checks', () => {
  it('answers a banned plate with 403, isBanned, error and the ban reason', async () => {
    // Stored with spaces and capitals but asked for as 245tn1234, so the match must ignore both.
    // The error quotes the plate as typed, and the reason comes back unchanged, markup included.
    server.backend.store.data.blacklist.push({ id: 'bl1', type: 'plate', value: '245 TN 1234', reason: 'Fraude <b>grave</b>' });
    const res = await fetch(`${url}/api/drivers/check-plate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ plateNumber: '245tn1234' }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ isBanned: true, reason: 'Fraude <b>grave</b>', error: expect.stringContaining('245tn1234') });
  });
});
