/*
 * Compares records built by fromJson to check sameData, which looks at content, and keepingSame,
 * which hands back the objects already held wherever the content has not changed. Identity matters
 * in the second part, so it uses toBe rather than toEqual.
 */
import { Appointment } from './appointment';
import { DashboardSummary } from './staff';
import { keepingSame, sameData } from './sameData';

describe('sameData', () => {
  // Each call runs fromJson again, so the rows expecting true compare two readings and not one
  // variable with itself. The given fields are spread last and override the basic ones.
  const booking = (fields: Record<string, unknown> = {}) =>
    Appointment.fromJson({
      id: 1,
      status: 'booked',
      start_time: '2026-12-21T10:00:00',
      customer_name: 'Riya',
      ...fields,
    });

  it.each([
    ['the same booking read twice', booking(), booking(), true],
    ['another status', booking(), booking({ status: 'arrived' }), false],
    ['another time', booking(), booking({ start_time: '2026-12-21T10:30:00' }), false],
    [
      'a note read twice',
      booking({ customer_note: { allergies: ['Latex'] } }),
      booking({ customer_note: { allergies: ['Latex'] } }),
      true,
    ],
    [
      'another note',
      booking({ customer_note: { allergies: ['Latex'] } }),
      booking({ customer_note: { allergies: [] } }),
      false,
    ],
    ['records of two kinds', DashboardSummary.fromJson({}), booking(), false],
    ['none and a record', null, booking(), false],
  ])('%s: %p', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
  });

  it('keeps the list it had when every entry holds the same data, and the entries that do otherwise', () => {
    const kept = Object.freeze([booking(), booking({ id: 2 })]);
    expect(keepingSame(kept, [booking(), booking({ id: 2 })])).toBe(kept);
    const changed = keepingSame(kept, [booking(), booking({ id: 2, status: 'paid' })]);
    expect(changed).not.toBe(kept);
    // Only the second booking changed, so the first must still be the very object from the kept
    // list.
    expect(changed[0]).toBe(kept[0]);
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
