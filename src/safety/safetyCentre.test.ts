/*
 * Pins the wording and addresses used by the safety centre: the live link, the SOS message, the
 * shared trip text and the sms: address. The text builders are pure and compared directly.
 * sendSosSms receives its alert and its opener as arguments, so spies can record the calls without
 * a page.
 */
import { describe, expect, it, vi } from 'vitest';
import { liveTripLink, sendSosSms, sosSmsText, tripShareText } from './safetyCentre';
import { smsUrl } from '../platform/links';

const ORIGIN = 'https://kavro.tn';

describe('live link and texts', () => {
  // A null ride and a ride without id both lead to the preview page. The last case keeps "/" and
  // "?" of an id inside one path segment by encoding them.
  it.each([
    [null, `${ORIGIN}/live/preview`],
    [{}, `${ORIGIN}/live/preview`],
    [{ id: 'ride_42' }, `${ORIGIN}/live/ride_42`],
    [{ id: 'a/b?c' }, `${ORIGIN}/live/a%2Fb%3Fc`],
  ])('ride %j links to %s', (ride, link) => {
    expect(liveTripLink(ORIGIN, ride)).toBe(link);
  });

  it('names the places of the SOS message, with the fallbacks of each language', () => {
    const link = liveTripLink(ORIGIN, null);
    expect(sosSmsText('fr', link, { name: 'Lac 2' }, { name: 'Carthage' })).toBe(
      `SOS URGENCE - J'ai besoin d'aide ! Je suis actuellement en course KAVRO. Suivez ma position GPS en direct ici : ${ORIGIN}/live/preview (Depart: Lac 2 - Destination: Carthage)`,
    );
    // French has a different fallback for each end of the trip, while Arabic uses the same word
    // for both.
    expect(sosSmsText('fr', link, null, null)).toMatch(/\(Depart: Tunisie - Destination: Grand Tunis\)$/);
    expect(sosSmsText('ar', link, null, {})).toMatch(/\(الانطلاق: تونس, الوجهة: تونس\)$/);
  });

  // The fare line stays in place when empty, so the text has seven lines with or without a fare.
  it('shares a ride without fare nor places with an empty fare line and the place fallbacks', () => {
    const text = tripShareText(`${ORIGIN}/live/preview`, null, null, null, null);
    expect(text.split('\n')).toEqual([
      'Suivi de trajet en direct - KAVRO Tunisie',
      'Trajet KAVRO VTC & Moto',
      'Depart: Position actuelle',
      'Destination: Grand Tunis',
      '',
      'Suivez mon deplacement en direct sur la carte :',
      `${ORIGIN}/live/preview`,
    ]);
  });

  it('shares the driver with phone, model and plate', () => {
    const lines = tripShareText('L', { name: 'Karim', phone: '+216 55 111 222', carModel: 'Kia Rio', plateNumber: '198 TN 1203' }, { name: 'A' }, { name: 'B' }, { formattedTotal: '12,500 DT' }).split('\n');
    expect(lines.slice(1, 6)).toEqual(['Chauffeur: Karim (+216 55 111 222)', 'Vehicule: Kia Rio [198 TN 1203]', 'Depart: A', 'Destination: B', 'Tarif: 12,500 DT']);
    // Without a phone the space after the name remains, and without a plate the brackets stay
    // empty.
    expect(tripShareText('L', { name: 'Sonia' }, null, null, null).split('\n').slice(1, 3)).toEqual(['Chauffeur: Sonia ', 'Vehicule: Auto []']);
  });
});

describe('sendSosSms', () => {
  const contact = { name: 'Maman', phone: '+21622123456' };
  const base = { contact, lang: 'fr', link: `${ORIGIN}/live/r1`, pickup: { name: 'Lac' }, destination: null };

  // Signing in is tested with `=== true`, so any other value of isLoggedIn is refused like a
  // missing user.
  it.each([
    ['no user', null],
    ['a user not signed in', { isLoggedIn: false }],
  ])('refuses %s with the alert and opens nothing', (_label, user) => {
    const alert = vi.fn();
    const open = vi.fn();
    sendSosSms({ ...base, user }, alert, open);
    expect(alert).toHaveBeenCalledWith("Action bloquée : Le service d'urgence SOS est réservé aux passagers connectés disposant d'un compte.");
    expect(open).not.toHaveBeenCalled();
  });

  it('opens the sms address of the contact with the message encoded', () => {
    const open = vi.fn();
    sendSosSms({ ...base, user: { isLoggedIn: true } }, vi.fn(), open);
    expect(open).toHaveBeenCalledWith(smsUrl('+21622123456', sosSmsText('fr', base.link, base.pickup, null)));
    // The line above builds its expectation with the same helpers as the code, so this one checks
    // the literal start of the address.
    expect(open.mock.calls[0][0]).toMatch(/^sms:\+21622123456\?body=SOS%20URGENCE/);
  });
});

describe('sms addresses', () => {
  it('keep only "+" and digits in the number, whatever was typed', () => {
    // An unencoded "&" in the message would end the body parameter early.
    expect(smsUrl('+216 22-123<456>', 'a&b')).toBe('sms:+21622123456?body=a%26b');
  });
});
