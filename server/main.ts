// `npm run server [-- --reset]`: the local staff API with its sample salon.

import { startServer } from './app';
import { startupText } from './startupText';

const USAGE = `Usage: npm run server [-- --reset]

  --reset   drop the database and its uploads, then seed a fresh sample salon

Environment:
  STAFF_API_PORT            port (default 8787; 0 picks a free one)
  STAFF_API_HOST            address to bind (default 127.0.0.1)
  STAFF_API_DB              database file (default server/data/staff.db)
  STAFF_API_SEED_PASSWORD   password of every sample account, applied when seeding (default velmora-demo-1)
  STAFF_API_VERSION_POLICY  JSON policy of /api/mobile/version (default {"minimum_version":"0.0.0"})
  STAFF_API_PUBLIC_URL      origin used in upload URLs (default the server's own URL)
  STAFF_API_CORS_ORIGINS    extra allowed web origins, comma-separated
  STAFF_API_LOG=1           request log (never headers or bodies)`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  if (args.includes('--help') || args.includes('-h')) {
    console.log(USAGE);
    return;
  }
  // Only the exact text --reset passes, so a misspelt --rest stops the start instead of running
  // without the reset. Help is checked first and wins even next to an unknown option.
  const unknown = args.filter((a) => a !== '--reset');
  if (unknown.length > 0) {
    console.error(`Unknown option: ${unknown.join(' ')}\n\n${USAGE}`);
    // Nothing is open yet, so returning lets the process end by itself with code 1.
    process.exitCode = 1;
    return;
  }

  const server = await startServer({ reset: args.includes('--reset') });
  console.log(startupText(server));

  // Handling the signals replaces Node's default of ending the process, so the exit now waits for
  // server.close() to settle. A second Ctrl+C during that wait stops at this flag and does not
  // close twice.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal} received, closing.`);
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start, such as a rejected startServer, lands here: only the message is printed, and the
// exit code is 1.
main().catch((error: unknown) => {
  console.error(`Could not start the staff API: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
