import { describe, expect, it } from 'vitest';
import { buildLocalReceipt, formatIssueDate, receiptDisplay, receiptShareText, SAMPLE_PLATE, servedReceipt } from './receipt';

const NOW = () => Date.UTC(2027, 0, 1, 10, 0, 0);

describe('buildLocalReceipt', () => {
  it('numbers the receipt from the last 8 characters of the id without "ride_"', () => {
    const cases: Array<[string, string]> = [
      ['ride_1767261600123', 'KAVRO-REC-2026-61600123'],
      ['abc', 'KAVRO-REC-2026-ABC'],
      ['pending_ab12cd34ef', 'KAVRO-REC-2026-12CD34EF'],
      ['x_ride_ride_9', 'KAVRO-REC-2026-X_RIDE_9'],
    ];
    for (const [id, number] of cases) expect(buildLocalReceipt({ id }, 'fr', NOW)!.receiptNumber).toBe(number);
    expect(buildLocalReceipt({}, 'fr', NOW)!.receiptNumber).toBe(`KAVRO-REC-2026-${String(NOW()).slice(-8)}`);
  });

  it('fills a bare car ride with the fixed amounts and fall-backs', () => {
    const receipt = buildLocalReceipt({ id: 'ride_1' }, 'fr', NOW)!;
    expect(receipt.fareBreakdown).toEqual({
      basePickupFare: '2.500 DT',
      distanceFare: '5.000 DT',
      totalFormatted: '7.500 DT',
      paymentMethod: 'ESPÈCES',
      currency: 'TND (Dinar Tunisien)',
    });
    expect(receipt.route).toEqual({ pickup: 'Point de prise en charge', destination: "Destination d'arrivée", distanceKm: 4.5, estimatedDurationMin: 10 });
    expect(receipt.driver).toEqual({ name: 'Chauffeur Partenaire KAVRO', vehicleType: 'Voiture Privée', plateNumber: SAMPLE_PLATE, rating: 5 });
    expect(receipt.passenger).toEqual({ name: 'Passager KAVRO', phone: '+216 -- --- ---', governorate: 'Grand Tunis' });
    expect(receipt.issueDate).toBe(new Date(NOW()).toISOString());
  });

  it('reads both record forms, moto rides and the Arabic names', () => {
    const moto = buildLocalReceipt({ id: 'r', tier: 'ride_moto', fare_total: 1.2, payment_method: 'cash' }, 'fr', NOW)!;
    expect([moto.fareBreakdown.basePickupFare, moto.fareBreakdown.distanceFare, moto.driver.vehicleType, moto.fareBreakdown.paymentMethod]).toEqual([
      '1.500 DT',
      '0.000 DT',
      'Moto',
      'CASH',
    ]);
    expect(buildLocalReceipt({ driver_vehicle_type: 'MOTO' }, 'fr', NOW)!.driver.vehicleType).toBe('Moto');
    const ride = { fare: { total: 20, distanceKm: 10 }, pickup_name: 'Bardo', pickup_name_ar: 'باردو', destination: { name: 'Lac 2', nameAr: 'البحيرة' }, completed_at: '2027-01-01T09:00:00Z', created_at: 'x' };
    const ar = buildLocalReceipt(ride, 'ar', NOW)!;
    expect(ar.route).toEqual({ pickup: 'باردو', destination: 'البحيرة', distanceKm: 10, estimatedDurationMin: 22 });
    expect(ar.fareBreakdown.distanceFare).toBe('17.500 DT');
    expect(ar.issueDate).toBe('2027-01-01T09:00:00Z');
    expect(buildLocalReceipt(ride, 'fr', NOW)!.route.pickup).toBe('Bardo');
    expect(buildLocalReceipt({ distance_km: 1 }, 'fr', NOW)!.route.estimatedDurationMin).toBe(5);
    expect(buildLocalReceipt(null, 'fr', NOW)).toBeNull();
  });
});

describe('served receipts and their display', () => {
  it('takes a receipt only from an answer with success true', () => {
    expect(servedReceipt({ success: true, receipt: { receiptNumber: 'N' } })).toEqual({ receiptNumber: 'N' });
    for (const answer of [{ success: false, receipt: {} }, { success: true }, { success: true, receipt: 'x' }, '<html>', null]) expect(servedReceipt(answer)).toBeNull();
  });

  it('fills what a served receipt lacks', () => {
    const view = receiptDisplay({ receiptNumber: 'N', driver: { rating: 0 }, securitySeal: {} } as never, 'fr');
    expect(view).toMatchObject({ driverRating: 5, plateNumber: SAMPLE_PLATE, governorate: 'Tunisie', phone: 'Identité validée', currency: 'Dinar Tunisien' });
    expect(view.statement).toMatch(/^Ce document constitue un reçu officiel délivré/);
    expect(receiptDisplay({ securitySeal: {} } as never, 'ar').statement).toMatch(/^يمثل هذا المستند وصلاً رسمياً/);
  });

  it('writes the issue date in Tunis time, keeping empty and unreadable texts', () => {
    expect(formatIssueDate('2027-01-01T21:05:00Z', 'fr')).toBe('1 janvier 2027 à 22:05');
    expect(formatIssueDate('', 'fr')).toBe('');
    expect(formatIssueDate('hier soir', 'fr')).toBe('hier soir');
  });

  it('shares a French text whatever the language', () => {
    const receipt = buildLocalReceipt({ id: 'ride_12345678', pickup_name: 'Bardo', dest_name: 'Lac 2', fare_formatted: '9.000 DT' }, 'ar', NOW)!;
    expect(receiptShareText(receipt)).toBe('Reçu KAVRO Tunisie\nN°: KAVRO-REC-2026-12345678\nMontant: 9.000 DT\nDépart: Bardo\nArrivée: Lac 2');
  });
});
