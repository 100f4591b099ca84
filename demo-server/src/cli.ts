// The command line of the demo server (main.ts).
import { parseArgs } from 'node:util';
import type { DemoServerOptions } from './server';

export interface CliOptions extends DemoServerOptions {
  port: number;
  host: string;
  now?: Date;
}

/**
 * Number converts the whole text, so "80x" becomes NaN and is refused, "1.5" fails the integer
 * test, and "8e3" passes as 8000.
 */
function integer(name: string, text: string, min: number): number {
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}: ${text}`);
  return n;
}

/**
 * Strict parsing throws on an unknown option, so a mistyped flag stops here instead of being
 * ignored.
 */
export function parseCli(argv: string[], env: NodeJS.ProcessEnv = process.env): CliOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      // This machine only, unless asked: --host 0.0.0.0 for phones on the network.
      host: { type: 'string', default: 'localhost' },
      seed: { type: 'string', default: '1' },
      now: { type: 'string' },
      'feed-interval': { type: 'string', default: '3000' },
      'feed-ping': { type: 'string' },
      faults: { type: 'boolean', default: false },
      log: { type: 'boolean', default: false },
      dist: { type: 'string' },
      'public-base': { type: 'string' },
    },
    strict: true,
  });
  let now: Date | undefined;
  if (values.now !== undefined) {
    now = new Date(values.now);
    // An unreadable text does not make the Date constructor throw; it gives a date whose time is
    // NaN.
    if (Number.isNaN(now.getTime())) throw new Error(`--now must be an ISO instant: ${values.now}`);
  }
  const publicBase = values['public-base'];
  if (publicBase !== undefined && !/^https?:\/\/[^/?#]+\/?$/.test(publicBase)) {
    throw new Error(`--public-base must be a scheme and host, such as http://10.0.0.5:8080: ${publicBase}`);
  }
  // The port has no default in the option table, since one there would always win over PORT from
  // the environment. The keys spread in at the end are left out entirely when their option is
  // absent.
  return {
    port: integer('port', values.port ?? env.PORT ?? '8080', 0),
    host: values.host ?? 'localhost',
    seed: integer('seed', values.seed ?? '1', -2147483648),
    now,
    feedIntervalMs: integer('feed-interval', values['feed-interval'] ?? '3000', 1),
    faults: values.faults ?? false,
    log: values.log ?? false,
    ...(values['feed-ping'] !== undefined ? { bounds: { feedPingMs: integer('feed-ping', values['feed-ping'], 100) } } : {}),
    ...(values.dist ? { distDir: values.dist } : {}),
    ...(publicBase ? { publicBase } : {}),
  };
}
