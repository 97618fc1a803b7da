// Dates written with the en_US patterns the screens use ("EEE, MMM d", "hh:mm a", "MMMM yyyy" ...), with the
// letters' usual meanings. Only the letters below are known: any other letter is a mistake in the pattern.

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const two = (n: number) => String(n).padStart(2, '0');

function field(date: Date, token: string): string {
  const n = token.length;
  switch (token[0]) {
    case 'E': {
      const day = DAYS[date.getDay()];
      return n === 4 ? day : n === 5 ? day[0] : n === 6 ? day.slice(0, 2) : day.slice(0, 3);
    }
    case 'M': {
      const month = date.getMonth();
      return n === 4
        ? MONTHS[month]
        : n === 3
          ? MONTHS[month].slice(0, 3)
          : n === 2
            ? two(month + 1)
            : String(month + 1);
    }
    case 'd':
      return n === 2 ? two(date.getDate()) : String(date.getDate());
    case 'y': {
      const year = date.getFullYear();
      return n === 2 ? two(year % 100) : String(year).padStart(n, '0');
    }
    case 'h': {
      const hour = date.getHours() % 12 || 12;
      return n === 2 ? two(hour) : String(hour);
    }
    case 'H':
      return n === 2 ? two(date.getHours()) : String(date.getHours());
    case 'm':
      return n === 2 ? two(date.getMinutes()) : String(date.getMinutes());
    case 'a':
      return date.getHours() < 12 ? 'AM' : 'PM';
    default:
      return token.slice(1, -1);
  }
}

const TOKENS = /E{1,6}|M{1,4}|d{1,2}|y{1,4}|h{1,2}|H{1,2}|m{1,2}|a|'[^']*'|[A-Za-z]/g;
const KNOWN = /^(E{1,6}|M{1,4}|d{1,2}|y{1,4}|h{1,2}|H{1,2}|m{1,2}|a|'[^']*')$/;

/** `date`'s local calendar fields written with `pattern`; text in single quotes is written as it is. */
export function formatPattern(date: Date, pattern: string): string {
  return pattern.replace(TOKENS, (token) => {
    if (!KNOWN.test(token)) throw new RangeError(`Unknown letter "${token}" in the date pattern "${pattern}"`);
    return field(date, token);
  });
}
