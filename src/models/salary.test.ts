/*
 * Checks how SalaryRecord.fromJson turns server JSON into a record: a full reading, the defaults
 * for an empty object, and the errors for bad values.
 */
import { FormatError } from './json';
import { SalaryRecord } from './salary';

describe('SalaryRecord.fromJson', () => {
  it('reads amounts from numbers or text and keeps the server total', () => {
    // The parts add up to 20000 + 1500.25 + 300 + 0 = 21800.25, yet the expected total is 12500.5,
    // which shows that the total is not derived from them.
    expect(
      SalaryRecord.fromJson({
        month: 'April 2024',
        base_salary: 20000,
        commission: '1500.25',
        tips: 300,
        incentives: null,
        total: '12500.50',
        status: 'Processing',
      }),
    ).toEqual(
      new SalaryRecord({
        month: 'April 2024',
        baseSalary: 20000,
        commission: 1500.25,
        tips: 300,
        incentives: 0,
        total: 12500.5,
        status: 'Processing',
      }),
    );
  });

  it('fills defaults', () => {
    expect(SalaryRecord.fromJson({})).toMatchObject({ month: '', baseSalary: 0, total: 0, status: 'Credited' });
  });

  it.each([
    [{ total: 'twelve' }, FormatError],
    [{ month: 4 }, TypeError],
    [{ status: false }, TypeError],
  ])('fails for %p', (json, error) => {
    expect(() => SalaryRecord.fromJson(json)).toThrow(error);
  });
});
