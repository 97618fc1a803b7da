import type { RunningServer } from './app';
import { DEFAULT_SEED_PASSWORD } from './sampleSalon';

/**
 * What `npm run server` prints once it listens. The sample password is shown only when it is the documented
 * default: a password chosen through STAFF_API_SEED_PASSWORD is a secret and never reaches the terminal.
 */
export function startupText(
  server: Pick<RunningServer, 'url' | 'apiBaseUrl' | 'dbPath' | 'seeded' | 'sampleAccounts'>,
) {
  const width = Math.max(...server.sampleAccounts.map((a) => a.email.length));
  const lines = [
    `Velmora staff API listening on ${server.url}`,
    `API base URL:   ${server.apiBaseUrl}`,
    `Version policy: ${server.url}/api/mobile/version`,
    `Database:       ${server.dbPath}${server.seeded ? ' (new sample salon seeded)' : ''}`,
    '',
    'Sample sign-ins (Employee ID or e-mail, password):',
  ];
  for (const a of server.sampleAccounts) {
    const password = !a.passwordMatches
      ? '(set when the database was seeded; --reset applies the current one)'
      : a.password === DEFAULT_SEED_PASSWORD
        ? a.password
        : '(the password set in STAFF_API_SEED_PASSWORD)';
    lines.push(`  ${a.identifier.padEnd(9)} ${a.email.padEnd(width)}  ${password}  ${a.name}`);
  }
  lines.push('', 'Booking QR codes: npm run server:qr -- --today <Employee ID>');
  return lines.join('\n');
}
