// The protocol probe for operators: run it before pointing phones at a statistics server.
//   npm run probe -- http://host:8080 [--name admin] [--password admin123] [--slow-ms 2000] [--json]
// Calls every endpoint the app uses, opens the feed, and prints one line per endpoint and one
// per finding. Exit status: 0 all clean, 1 findings, 2 the probe could not run (nothing answered).
// The password is read from QUORVI_PASSWORD when set, so it need not appear in the shell's history.
import { parseArgs } from 'node:util';
import { formatReport, runProbe } from './probe/run';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    name: { type: 'string', default: 'admin' },
    password: { type: 'string' },
    'slow-ms': { type: 'string', default: '2000' },
    'timeout-ms': { type: 'string', default: '10000' },
    json: { type: 'boolean', default: false },
  },
});

const base = positionals[0];
if (!base || !/^https?:\/\/[^/]+/i.test(base)) {
  console.error('usage: npm run probe -- http://host:8080 [--name NAME] [--password PASSWORD] [--slow-ms 2000] [--json]');
  process.exit(2);
}

try {
  const report = await runProbe({
    base,
    name: values.name ?? 'admin',
    password: values.password ?? process.env.QUORVI_PASSWORD ?? 'admin123',
    slowMs: Number(values['slow-ms']),
    timeoutMs: Number(values['timeout-ms']),
  });
  console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
  if (report.unreachable) console.error(`nothing answered at ${base}: is the address right and the server up?`);
  process.exit(report.clean ? 0 : report.unreachable ? 2 : 1);
} catch (error) {
  console.error(`the probe could not run: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}
