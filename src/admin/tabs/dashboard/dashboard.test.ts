/*
 * Checks the dashboard's exported functions with Vitest, calling them directly and rendering no
 * component. The CSV tests work outwards: text format and file name first, then the cells of one
 * row, then whole exports. The exporters receive alert, download and, where the file name is
 * checked, the clock as arguments, so mocks can record the message or the file. Cells are checked
 * by position, so moving a column means moving the indexes here too. The last group pins the
 * percentages and the fall-backs between period and overall figures.
 */
import { describe, expect, test, vi } from 'vitest';
import { csvFileName, csvText, driverCells, exportDriversCsv, exportRidesCsv, rideCells, rideDateText, RIDE_TITLES } from './csv';
import { completionRate, serviceShares, topZoneWidth } from './widgets';
import { periodFigure, revenueFigure, reportSum } from './index';

describe('CSV file format', () => {
  test('BOM, every cell quoted, inner quotes doubled, ";" and CR LF, no final break', () => {
    const text = csvText(['A', 'B'], [['say "hi"', 'x;y\nz'], [7, 12.5]]);
    // The byte order mark lets Excel read the accents as UTF-8. The ";" and the line feed inside
    // the second cell stay as they are because the quotes protect them, and numbers are quoted
    // like text.
    expect(text).toBe('\uFEFF"A";"B"\r\n"say ""hi""";"x;y\nz"\r\n"7";"12.5"');
    expect(text.endsWith('\r\n')).toBe(false);
  });

  // A leading =, +, -, @, tab or carriage return gets an apostrophe in front, which makes a
  // spreadsheet take the cell as text. The last row shows that "=" further inside a cell changes
  // nothing.
  test.each([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+33', `"'+33"`],
    ['-5', `"'-5"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
    ['\tx', `"'\tx"`],
    ['\rx', `"'\rx"`],
    ['a=b', '"a=b"'],
  ])('a cell %j that could be a formula is neutralised', (cell, written) => {
    // Index 1 skips the title row. The lone \r in one case does not split the text, since the
    // separator is the pair CR LF.
    expect(csvText(['T'], [[cell]]).split('\r\n')[1]).toBe(written);
  });

  test('the name carries the UTC date, whatever the local time', () => {
    // Months count from 0 in Date.UTC, so 4 is May. The two cases sit on either side of midnight
    // UTC.
    expect(csvFileName('courses', Date.UTC(2026, 4, 31, 23, 59, 59))).toBe('kavro_courses_2026-05-31.csv');
    expect(csvFileName('chauffeurs', Date.UTC(2026, 5, 1, 0, 0, 1))).toBe('kavro_chauffeurs_2026-06-01.csv');
  });

  test('ride dates are written in Tunis time on the 24-hour clock', () => {
    // 23:30 UTC is 00:30 the next day in Tunis (UTC+1).
    const text = rideDateText('2026-05-31T23:30:00Z');
    // The pattern leaves open what stands between date and time, because locale formatting may put
    // different separators there.
    expect(text).toMatch(/^01\/06\/2026.*00:30/);
    expect(rideDateText(undefined)).toBe('');
    expect(rideDateText('not a date')).toBe('');
  });
});

describe('rides file', () => {
  test.each([
    ['ride_moto', 'KAVRO Duzu Vivuvur'],
    ['MOTO', 'KAVRO Duzu Vivuvur'],
    ['ride_eco', 'KAVRO Berline Eco'],
    ['women', 'KAVRO Berline Eco'],
    [undefined, 'KAVRO Berline Eco'],
  ])('tier %j is %s', (tier, service) => {
    // Index 3 is the service column. Both spellings of the moto tier match, while an unknown or
    // missing tier falls back to the Eco service.
    expect(rideCells({ tier })[3]).toBe(service);
  });

  test('fall-backs for a bare ride, and the fields of a full one', () => {
    expect(rideCells({})).toEqual(['', '', '', 'KAVRO Berline Eco', 'NON', 'Non assigné', 'Client', '', '', 0, 'Espèces', '']);
    const full = rideCells({ id: 'r1', status: 'completed', women_only: 1, driver_name: 'Sami', passenger_name: 'Lina', pickup_name: 'Lac', destination_name: 'Marsa', fare_total: 7.5, payment_method: 'card', driver_note: 'ok' });
    expect(full).toEqual(['r1', '', 'completed', 'KAVRO Berline Eco', 'OUI', 'Sami', 'Lina', 'Lac', 'Marsa', 7.5, 'card', 'ok']);
    // The slice covers destination, fare and payment: dest_name wins over destination_name, and
    // "cash" is translated where "card" above passes through unchanged.
    expect(rideCells({ dest_name: 'A', destination_name: 'B', payment_method: 'cash' }).slice(8, 11)).toEqual(['A', 0, 'Espèces']);
  });

  test('an empty list alerts and downloads nothing; a list downloads every ride', () => {
    const alert = vi.fn();
    const download = vi.fn();
    // The empty export has to run first: the check that nothing was downloaded needs an unused
    // mock, and calls[0] below is then the second export.
    exportRidesCsv([], { alert, lang: 'fr', download });
    expect(alert).toHaveBeenCalledWith('Aucune course à exporter.');
    expect(download).not.toHaveBeenCalled();
    exportRidesCsv([{ id: 'a', status: 'cancelled' }, { id: 'b' }], { alert, lang: 'fr', download, now: () => Date.UTC(2027, 0, 1) });
    const [text, name] = download.mock.calls[0];
    expect(name).toBe('kavro_courses_2027-01-01.csv');
    // slice(1) drops the byte order mark, so that the first line can be compared with the titles.
    // Three lines are the titles plus two rides, the cancelled one included.
    const lines = (text as string).slice(1).split('\r\n');
    expect(lines[0]).toBe(RIDE_TITLES.map((t) => `"${t}"`).join(';'));
    expect(lines).toHaveLength(3);
  });
});

describe('drivers file', () => {
  test('gender, rating, vehicle and the older field names', () => {
    const cells = driverCells({ gender: 'FEMALE', carModel: 'Clio', plateNumber: '123 TU 4567', rating: 0, vehicleType: 'moto', isOnline: 1, reports_count: 2 });
    expect(cells[4]).toBe('Femme');
    expect(cells[6]).toBe('OUI');
    expect(cells[7]).toBe('Moto');
    expect(cells[8]).toBe('Clio');
    expect(cells[9]).toBe('123 TU 4567');
    // A rating of 0 is written as 5, the same value a driver without a rating gets below.
    expect(cells[10]).toBe(5);
    expect(cells[13]).toBe(2);
    const bare = driverCells({});
    expect([bare[4], bare[5], bare[7], bare[10], bare[11], bare[12], bare[13]]).toEqual(['Homme', 'En attente', 'Voiture', 5, 0, 0, 0]);
    expect(driverCells({ fullName: 'A', name: 'B', rating: 4.5 })[1]).toBe('A');
  });

  test('deleted drivers are left out; none left gives the alert', () => {
    const alert = vi.fn();
    const download = vi.fn();
    exportDriversCsv([{ id: 'x', isDeleted: 1 }], { alert, lang: 'fr', download });
    expect(alert).toHaveBeenCalledWith('Aucun chauffeur à exporter.');
    exportDriversCsv([{ id: 'x', isDeleted: true }, { id: 'y' }], { alert, lang: 'fr', download });
    const text = download.mock.calls[0][0] as string;
    expect(text).toContain('"y"');
    expect(text).not.toContain('"x"');
  });
});

describe('dashboard figures', () => {
  // 2 of 3 is 66.7, rounded to 67; with no finished or cancelled ride the rate is 100.
  test.each([
    [{ completedRides: 7, cancelledRides: 3 }, 70],
    [{ completedRides: 2, cancelledRides: 1 }, 67],
    [{}, 100],
  ])('completion rate of %j is %i', (stats, rate) => {
    expect(completionRate(stats).rate).toBe(rate);
  });

  test.each([
    [{ ecoRides: 3, motoRides: 0 }, 100, 0],
    [{ ecoRides: 1, motoRides: 2 }, 33, 67],
    [{ womenOnlyRides: 4 }, 0, 0],
  ])('service shares of %j', (stats, eco, moto) => {
    const s = serviceShares(stats);
    expect([s.ecoShare, s.motoShare]).toEqual([eco, moto]);
  });

  test('top zone bars are relative to the first count', () => {
    const zones = [{ count: 40 }, { count: 20 }, { count: 1 }];
    expect(topZoneWidth(zones, 1)).toBe(50);
    // A first count of 0 is replaced by 1 as the reference, so 3 / 1 gives 300.
    expect(topZoneWidth([{ count: 0 }, { count: 3 }], 1)).toBe(300);
  });

  test('period figures fall back to the overall ones; "all" shows today\'s revenue', () => {
    expect(periodFigure({ totalRides: 9 }, 'week', 'periodRides', 'totalRides')).toBe(9);
    expect(periodFigure({ totalRides: 9, periodRides: 2 }, 'week', 'periodRides', 'totalRides')).toBe(2);
    expect(periodFigure({ totalRides: 9, periodRides: 2 }, 'all', 'periodRides', 'totalRides')).toBe(9);
    expect(revenueFigure({ todayRevenue: 4, periodRevenue: 10 }, 'all')).toBe(4);
    expect(revenueFigure({ todayRevenue: 4, periodRevenue: 10 }, 'month')).toBe(10);
    expect(revenueFigure({ todayRevenue: 4 }, 'month')).toBe(4);
    expect(revenueFigure({}, 'month')).toBe(0);
    expect(reportSum([{ reportsCount: 2 }, { reports_count: 1 }, {}])).toBe(3);
  });
});
