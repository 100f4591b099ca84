// Starts the demo statistics server:
//   tsx demo-server/src/main.ts [--port 8080] [--host localhost | 0.0.0.0] [--seed 1] [--now ISO] [--feed-interval 3000] [--feed-ping 30000] [--faults] [--log] [--dist dir] [--public-base http://host:port]
import type { AddressInfo } from 'node:net';
import { parseCli, type CliOptions } from './cli';
import { createServer } from './server';

async function main(): Promise<void> {
  let options: CliOptions;
  try {
    options = parseCli(process.argv.slice(2));
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(2);
  }
  const app = createServer(options);
  await app.listen({ port: options.port, host: options.host });
  const port = (app.server.address() as AddressInfo).port;
  const clock = options.now ? `clock fixed at ${options.now.toISOString()}` : 'real clock';
  const everywhere = options.host === '0.0.0.0' || options.host === '::';
  const shown = everywhere ? 'localhost' : options.host.includes(':') ? `[${options.host}]` : options.host;
  const reach = options.host === 'localhost' ? 'this machine only; --host 0.0.0.0 for phones on the network' : `listening on ${options.host}`;
  console.log(
    `Quorvi demo server on http://${shown}:${port}/ (${reach}; seed ${options.seed}, ${clock}, feed every ${options.feedIntervalMs} ms${options.faults ? ', fault injection on (from this machine only)' : ''})`,
  );
  const stop = () => {
    // A connection that does not go when asked does not keep the process.
    setTimeout(() => process.exit(0), 3000).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

void main();
