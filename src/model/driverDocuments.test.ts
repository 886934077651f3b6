/*
 * Pins how stored document paths are read, counted and turned into addresses, using plain literal
 * records with no upload or network access.
 */
import { describe, expect, it } from 'vitest';
import { countDocuments, documentDisplayUrl, isPdfPath, storedDocumentPath, withoutBlobAddresses } from './driverDocuments';

describe('driver documents', () => {
  // A slash is added only where the path lacks one, so both upload paths give the same shape of
  // address. A data: address passes only as an image, and a leading "//" is refused because a
  // browser would read it as another host.
  it.each([
    ['/uploads/a.jpg', 'http://b/uploads/a.jpg'],
    ['uploads/x.jpg', 'http://b/uploads/x.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['blob:http://b/1', 'blob:http://b/1'],
    ['data:image/png;base64,AA', 'data:image/png;base64,AA'],
    ['data:text/html,<b>', null],
    ['javascript:alert(1)', null],
    ['//evil.example/a.jpg', null],
    ['', null],
  ])('shows %s as %s', (path, url) => {
    expect(documentDisplayUrl(path, 'http://b')).toBe(url);
  });

  it('takes an uploaded avatar as the portrait, not a vehicle marker', () => {
    expect(storedDocumentPath({ avatar: '/uploads/me.jpg' }, 'profilePhoto')).toBe('/uploads/me.jpg');
    for (const avatar of ['moto', '🛵', 'https://x/a.jpg']) expect(storedDocumentPath({ avatar }, 'profilePhoto')).toBeNull();
    expect(storedDocumentPath({ avatar: '/uploads/me.jpg' }, 'cin')).toBeNull();
    // The count is 2: cinDoc is stored, license counts as picked because an empty object is
    // truthy, and the blank licenseDoc adds nothing.
    expect(countDocuments({ cinDoc: '/uploads/c.jpg', licenseDoc: ' ' }, { license: {} })).toBe(2);
  });

  it('reads PDF paths in any case and drops blob: fields from kept records', () => {
    expect([isPdfPath('/a/B.PDF'), isPdfPath('/a/b.jpg'), isPdfPath(null)]).toEqual([true, false, false]);
    expect(withoutBlobAddresses({ id: 'd', avatar: 'blob:http://x/1', cinDoc: '/uploads/c.jpg' })).toEqual({ id: 'd', cinDoc: '/uploads/c.jpg' });
  });
});
