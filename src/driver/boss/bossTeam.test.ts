/*
 * Checks the pure helpers behind the fleet owner's dialog, without rendering anything. One small
 * team with deliberately uneven records serves both the figures and the search cases.
 */
import { describe, expect, it } from 'vitest';
import { figuresOf, filterMembers, initialsOf, referralCode } from './bossTeam';

/**
 * Members c and d lack phone, car and plate, and d's fee is not a number, so the helpers must cope
 * with gaps.
 */
const team = [
  { id: 'a', name: 'Nabil Chaouch', phone: '+216 28 300 400', carModel: 'Renault Symbol', plateNumber: '236 TN 5402', unpaidCommission: 24.5 },
  { id: 'b', name: 'Yassine', phone: '29500600', carModel: 'Sym', plateNumber: '92 TN 7731', unpaidCommission: 16, isSuspended: true },
  { id: 'c', name: '<b>Sami</b>', unpaidCommission: 12.5 },
  { id: 'd', name: 'Zied', unpaidCommission: 'abc' },
];

describe('fleet owner team', () => {
  it('computes the figures from the members when the report has none', () => {
    // One of four is suspended, leaving 3 active. The fees give 24.5 + 16 + 12.5 = 53, with 'abc'
    // counted as 0, split into 10.6 and 42.4.
    expect(figuresOf({ team })).toEqual({ totalDrivers: 4, activeDrivers: 3, totalUnpaidCommission: 53, bossCutUnpaid: 10.6, platformNetUnpaid: 42.4 });
    // A reported total of 9 wins over the four listed members.
    expect(figuresOf({ team, stats: { totalDrivers: 9, totalUnpaidCommission: 'x' } }).totalDrivers).toBe(9);
    expect(figuresOf({ team: 'nope' })).toEqual({ totalDrivers: 0, activeDrivers: 0, totalUnpaidCommission: 0, bossCutUnpaid: 0, platformNetUnpaid: 0 });
  });

  it.each([
    [{ boss: { bossCode: 'HEDI-BOSS' } }, { bossCode: 'OTHER' }, 'HEDI-BOSS'],
    [{ boss: {} }, { boss_code: 'SNAKE' }, 'SNAKE'],
    [{ boss: {} }, {}, 'BOSS-PRO'],
    [null, null, 'BOSS-PRO'],
  ])('the referral code of %o and %o is %s', (report, driver, code) => {
    expect(referralCode(report, driver)).toBe(code);
  });

  // A blank search keeps everyone, but ' zied' finds nobody: its leading space is part of the
  // match.
  it.each([
    ['   ', ['a', 'b', 'c', 'd']],
    ['nabil', ['a']],
    ['29500', ['b']],
    ['symbol', ['a']],
    ['tn 77', ['b']],
    [' zied', []],
    ['nobody', []],
  ])('search %j', (search, ids) => {
    expect(filterMembers(team, search).map((m) => m.id)).toEqual(ids);
  });

  it('initials', () => {
    expect(initialsOf('nabil')).toBe('NA');
    expect(initialsOf(undefined)).toBe('CH');
  });
});
