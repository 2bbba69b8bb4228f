/**
 * Starts the simulator from the command line:
 *   npx tsx simulator/src/main.ts [--host 127.0.0.1] [--port 8081] [--seed 1] [--token-ttl 3600] [--tick 1000]
 */
import { parseArgs } from 'node:util';
import { DEMO_USER, SERIALS, createSimulator } from './server';

/**
 * Gives the fallback only when the option is absent. A fraction, text that is not a number or a
 * value below min throws, which ends the program through the catch on main().
 */
function numberOption(name: string, raw: string | undefined, fallback: number, min: number): number {
  if (raw === undefined) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min) {
    throw new Error(`--${name} needs a whole number of at least ${min} (got "${raw}")`);
  }
  return n;
}

async function main(): Promise<void> {
  // With strict set, an unknown option or a missing value throws here, before anything is started.
  const { values } = parseArgs({
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      seed: { type: 'string' },
      'token-ttl': { type: 'string' },
      tick: { type: 'string' },
      quiet: { type: 'boolean' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
  });
  // Help returns before the simulator is created, so no port is opened.
  if (values.help) {
    console.log(
      'Usage: npx tsx simulator/src/main.ts [--host H] [--port P] [--seed N] [--token-ttl S] [--tick MS] [--quiet]',
    );
    return;
  }
  const sim = createSimulator({
    host: values.host ?? '127.0.0.1',
    port: numberOption('port', values.port, 8081, 0),
    seed: numberOption('seed', values.seed, 1, 0),
    tokenTtlSeconds: numberOption('token-ttl', values['token-ttl'], 3600, 1),
    tickMs: numberOption('tick', values.tick, 1000, 0),
    quiet: values.quiet ?? false,
  });
  // Awaited before printing, so the address shown is one that is already listening; a failure to
  // listen skips the banner and exits with code 1.
  const url = await sim.listen();
  console.log(`Orvane simulator listening on ${url} (API under ${url}/api)`);
  console.log(`  demo sign-in: user name "${DEMO_USER.userName}", password "${DEMO_USER.password}"`);
  console.log(`  unbound device to try the bind form: ${SERIALS.unbound}`);
  console.log(`  control interface (loopback only): ${url}/_control/`);
  console.log(`  seed ${sim.world().seed}; Ctrl-C stops`);

  // Shared by both signal handlers, so a second Ctrl-C during closing does not call close() again.
  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`\n${signal}: closing`);
    // The process exits only once close() has settled, with 0 on success and 1 on failure, so a
    // calling script can tell them apart.
    sim.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('simulator: close failed:', err instanceof Error ? err.message : err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((err: unknown) => {
  console.error('simulator:', err instanceof Error ? err.message : err);
  process.exit(1);
});
