/*
 * Pins the exact text that dates, rupee amounts and plain numbers turn into. The rows sit at the
 * edges where formatting tends to slip: half past midnight, exact halves, negatives, and negatives
 * that round to zero.
 */
import { DateTime } from '../models/dateTime';
import { formatDate, oneDecimalText, rupeesRounded, rupeesTruncated, wholeText } from './formats';

describe('formatDate', () => {
  it.each([
    [DateTime.local(2025, 1, 6, 14, 5), 'EEEE, MMM d • hh:mm a', 'Monday, Jan 6 • 02:05 PM'],
    [DateTime.local(2025, 1, 6, 0, 30), 'hh:mm a', '12:30 AM'],
    [DateTime.local(2025, 3, 3), 'EEE, MMM d', 'Mon, Mar 3'],
    [DateTime.local(2025, 3, 9), 'MMM d, yyyy', 'Mar 9, 2025'],
    [DateTime.local(2025, 3, 1), 'MMMM yyyy', 'March 2025'],
  ])('%s as %s', (value, pattern, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  it('shows a UTC value by its UTC clock, whatever the device zone', () => {
    expect(formatDate(DateTime.parse('2025-01-06T14:05:00Z')!, 'HH:mm')).toBe('14:05');
  });
});

describe('number forms', () => {
  // The two rules part on a fraction: -2.5 rounds away from zero to -3 but truncates toward it to
  // -2.
  it.each([
    [2499.5, '₹2500', '₹2499'],
    [1499.99, '₹1500', '₹1499'],
    [0.4, '₹0', '₹0'],
    [-2.5, '₹-3', '₹-2'],
    [-0.4, '₹0', '₹0'],
    [1250.5, '₹1251', '₹1250'],
  ])('%f rounds to %s and truncates to %s', (value, rounded, truncated) => {
    expect(rupeesRounded(value)).toBe(rounded);
    expect(rupeesTruncated(value)).toBe(truncated);
  });

  // -0.04 must lose its sign, which a bare toFixed(1) would keep as "-0.0".
  it.each([
    [0.25, '0.3', '0'],
    [4.75, '4.8', '5'],
    [0, '0.0', '0'],
    [12.5, '12.5', '13'],
    [-0.04, '0.0', '0'],
  ])('%f gives one decimal %s and whole %s', (value, one, whole) => {
    expect(oneDecimalText(value)).toBe(one);
    expect(wholeText(value)).toBe(whole);
  });
});
