/*
 * Pins down the texts and colours of an audit row by calling the style helpers directly, without
 * drawing a component. The cases lean towards incomplete entries and unknown actions.
 */
import { describe, expect, it } from 'vitest';
import { actionBadgeClass, auditInitial, auditTarget, auditTime, OTHER_ACTION } from './auditStyle';

describe('audit rows', () => {
  it.each([
    [{ target_name: 'Karim', target_id: 7 }, 'Karim'],
    [{ target_id: 42 }, '#42'],
    [{ target_name: '', target_id: null }, '-'],
    [{}, '-'],
  ])('shows the target of %j as %s', (entry, shown) => {
    expect(auditTarget(entry)).toBe(shown);
  });

  it('colours known actions by kind and every other one grey', () => {
    expect(actionBadgeClass('ENABLE_MAINTENANCE')).toContain('bg-red-500/20');
    expect(actionBadgeClass('VERIFY_DRIVER')).toContain('text-[#00FF66]');
    // The backend's own names for a validated dossier and a console order are coloured too.
    expect(actionBadgeClass('APPROVE_DRIVER')).toBe(actionBadgeClass('VERIFY_DRIVER'));
    expect(actionBadgeClass('MANUAL_DISPATCH')).toContain('bg-cyan-500/20');
    // 'constructor' is a name every plain object inherits, so a bare lookup would return a
    // function instead of the grey classes.
    expect([actionBadgeClass('CREATE_BACKUP'), actionBadgeClass('constructor'), actionBadgeClass(undefined)]).toEqual([OTHER_ACTION, OTHER_ACTION, OTHER_ACTION]);
  });

  it('takes the upper-cased initial, "A" without a name, and a 24-hour time', () => {
    expect([auditInitial('root'), auditInitial('')]).toEqual(['R', 'A']);
    // Day, month and hour are left open because they depend on the time zone of the machine
    // running the test.
    expect(auditTime('2027-01-01T23:05:09Z')).toMatch(/\d{2}\/\d{2}\/2027.*\d{2}:05:09/);
    // In a zone one hour ahead of UTC this instant is 00:05:09, which some 24-hour formats print
    // as 24:05:09.
    expect(auditTime('2027-01-01T23:05:09Z')).not.toMatch(/AM|PM|24:/);
  });
});
