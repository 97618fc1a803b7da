import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';

import { formatPattern } from './datePattern';

// Every pattern the screens write, against the usual reading of the same letters.
const PATTERNS = [
  'EEE',
  'EEEE',
  'EEEEE',
  'EEEEEE',
  'EEE d',
  'EEE, MMM d',
  'EEEE, MMM d • hh:mm a',
  'EEEE, MMM d, yyyy',
  'EEEE, MMMM d, yyyy',
  'MMM d',
  'MMM d, yyyy',
  'MMMM yyyy',
  'hh:mm a',
  'H:mm',
  "d MMM 'at' HH:mm",
];

describe('formatPattern', () => {
  // Every weekday and month, the hours around midnight and noon, one-digit days and minutes, a year before 1000.
  const dates = [
    ...Array.from({ length: 14 }, (_, i) => new Date(2026, i, ((i * 3) % 28) + 1, (i * 5) % 24, (i * 7) % 60)),
    ...[0, 1, 9, 11, 12, 13, 23].map((hour) => new Date(2026, 11, 21, hour, 5)),
    new Date(987, 0, 2, 0, 0),
  ];
  it.each(PATTERNS)('writes "%s" as the usual en_US reading does', (pattern) => {
    for (const date of dates) expect(formatPattern(date, pattern)).toBe(format(date, pattern, { locale: enUS }));
  });

  it('refuses a letter it does not know instead of writing it out', () => {
    expect(() => formatPattern(new Date(2026, 0, 1), 'EEE, Q')).toThrow(RangeError);
  });
});
