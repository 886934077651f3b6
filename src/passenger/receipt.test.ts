/*
 * Checks the path of a backend answer to the texts shown for a receipt. An untyped answer is first
 * narrowed to a receipt, whose parts are then turned into display fields, fare lines, a date and a
 * share text. One complete receipt feeds several tests, while cut-down ones exercise the
 * fallbacks. Amounts stay ready-made strings throughout, so nothing is calculated here.
 */
import { describe, expect, it } from 'vitest';
import { formatIssueDate, receiptDisplay, receiptLines, receiptShareText, servedReceipt, type RideReceipt } from './receipt';

/**
 * The five amounts add up to the total: 3.500 + 6.000 + 2.500 - 2.000 + 0.500 = 10.500. Several
 * tests share this object, so none may change it.
 */
const SERVED: RideReceipt = {
  receiptNumber: 'KAVRO-REC-2026-12345678',
  issueDate: '2027-01-01T09:00:00Z',
  passenger: { name: 'Leila', phone: '+216 22345678', governorate: 'ariana' },
  driver: { name: 'Sami', vehicleType: 'Voiture Privée', plateNumber: '236 TN 5402', rating: 4.8 },
  route: { pickup: 'Bardo', destination: 'Lac 2', distanceKm: 8, estimatedDurationMin: 18 },
  fareBreakdown: {
    lines: [
      { id: 'base', label: 'Prise en charge de base', labelAr: 'تسعيرة الانطلاق (Prise en charge)', amount: '3.500 DT' },
      { id: 'distance', label: 'Tarif kilométrique', labelAr: 'المسافة المقطوعة', amount: '6.000 DT' },
      { id: 'airport', label: 'Supplément aéroport', labelAr: 'إضافة المطار', amount: '2.500 DT' },
      { id: 'discount', label: 'Réduction promotionnelle', labelAr: 'التخفيض الترويجي', amount: '-2.000 DT' },
      { id: 'serviceFee', label: 'Frais de service', labelAr: 'معلوم الخدمة', amount: '0.500 DT' },
    ],
    totalFormatted: '10.500 DT',
    paymentMethod: 'CASH',
    currency: 'TND (Dinar Tunisien)',
  },
  securitySeal: { legalStatementFr: 'Déclaration.', legalStatementAr: 'بيان' },
};

describe('served receipts and their display', () => {
  it('takes a receipt only from an answer with success true', () => {
    // A receipt with a single field passes, because only the envelope is checked; later steps must
    // cope with absent parts.
    expect(servedReceipt({ success: true, receipt: { receiptNumber: 'N' } })).toEqual({ receiptNumber: 'N' });
    for (const answer of [{ success: false, receipt: {} }, { success: true }, { success: true, receipt: 'x' }, '<html>', null]) expect(servedReceipt(answer)).toBeNull();
  });

  it('lists each charge and the discount as its own line, in the language shown', () => {
    expect(receiptLines(SERVED.fareBreakdown, 'fr').map((l) => `${l.label} ${l.amount}`)).toEqual([
      'Prise en charge de base 3.500 DT',
      'Tarif kilométrique 6.000 DT',
      'Supplément aéroport 2.500 DT',
      'Réduction promotionnelle -2.000 DT',
      'Frais de service 0.500 DT',
    ]);
    // Index 2 is the airport charge: Arabic picks `labelAr` first, and the served order is kept.
    expect(receiptLines(SERVED.fareBreakdown, 'ar')[2]).toMatchObject({ label: 'إضافة المطار', amount: '2.500 DT' });
    // A receipt of the older form shows the parts it holds, and only those.
    expect(receiptLines({ basePickupFare: '2.500 DT' }, 'fr')).toEqual([{ id: 'base', label: 'Prise en charge de base', amount: '2.500 DT' }]);
    // The first entry has no label or amount and the second is no record, so both are dropped
    // without failing the list.
    expect(receiptLines({ lines: [{ id: 'x' }, 'junk', { id: 'base', label: 'Base', amount: '1.000 DT' }] }, 'fr')).toEqual([{ id: 'base', label: 'Base', amount: '1.000 DT' }]);
  });

  it('fills nothing the receipt lacks with a sample: no plate, rating, distance or amount is made up', () => {
    // A rating of 0 counts as absent, since only values above zero are shown.
    const view = receiptDisplay({ receiptNumber: 'N', driver: { rating: 0 }, fareBreakdown: {}, securitySeal: {} } as never, 'fr');
    expect(view).toMatchObject({ driverRating: null, plateNumber: '', distanceKm: '', durationMin: '', totalFormatted: '', lines: [], governorate: 'Tunisie', phone: 'Identité validée', currency: 'Dinar Tunisien' });
    expect(view.statement).toMatch(/^Ce document constitue un reçu officiel délivré/);
    // Even the fare record is missing here; each absent part is read as an empty record.
    expect(receiptDisplay({ securitySeal: {} } as never, 'ar').statement).toMatch(/^يمثل هذا المستند وصلاً رسمياً/);
    expect(receiptDisplay(SERVED, 'fr')).toMatchObject({ driverRating: 4.8, plateNumber: '236 TN 5402', distanceKm: '8', durationMin: '18' });
  });

  it('writes the issue date in Tunis time, keeping empty and unreadable texts', () => {
    // Tunis is one hour ahead of UTC, so 21:05Z reads 22:05.
    expect(formatIssueDate('2027-01-01T21:05:00Z', 'fr')).toBe('1 janvier 2027 à 22:05');
    expect(formatIssueDate('', 'fr')).toBe('');
    expect(formatIssueDate('hier soir', 'fr')).toBe('hier soir');
  });

  it('shares a French text whatever the language', () => {
    // The display is built with 'fr' fixed, and the total is copied from the receipt.
    expect(receiptShareText(SERVED)).toBe('Reçu KAVRO Tunisie\nN°: KAVRO-REC-2026-12345678\nMontant: 10.500 DT\nDépart: Bardo\nArrivée: Lac 2');
  });
});
