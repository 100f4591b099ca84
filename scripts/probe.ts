// The protocol probe for operators: run it before pointing phones at a statistics server.
// Calls every endpoint the app uses the way the app does, watches the feed, and prints one line
// per endpoint and one per finding. Exit status: 0 all clean, 1 findings, 2 the probe could not
// run (no password, or nothing answered). The password never appears in what it prints.
import { parseArgs } from 'node:util';
import { NoPassword, resolvePassword } from './probe/password';
import { formatReport, runProbe } from './probe/run';

const USAGE = `usage: npm run probe -- http://host:8080 [--name NAME] [--password PASSWORD] [--json]
                      [--slow-ms 2000] [--timeout-ms 10000] [--feed-ms 10000]

  --name NAME          the account to sign in with (default admin)
  --password PASSWORD  its password. The password is taken from --password if given, else from
                       the environment variable QUORVI_PASSWORD, else asked for on the terminal
                       (the typing is not shown). With none of these and no terminal the probe
                       stops with exit status 2. --password is seen by others in the process list
                       and the shell's history: prefer QUORVI_PASSWORD or the question.
  --json               the report as JSON (passwords are never part of it)
  --slow-ms            an answer slower than this is reported
  --timeout-ms         no answer within this is a failure
  --feed-ms            how long every feed message is checked after the first`;

let parsed: ReturnType<typeof parse>;
function parse() {
  return parseArgs({
    allowPositionals: true,
    options: {
      name: { type: 'string', default: 'admin' },
      password: { type: 'string' },
      'slow-ms': { type: 'string', default: '2000' },
      'timeout-ms': { type: 'string', default: '10000' },
      'feed-ms': { type: 'string', default: '10000' },
      json: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
}
try {
  parsed = parse();
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${USAGE}`);
  process.exit(2);
}
const { values, positionals } = parsed;
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

const base = positionals[0];
if (!base || !/^https?:\/\/[^/]+/i.test(base)) {
  console.error(USAGE);
  process.exit(2);
}
const milliseconds = (name: 'slow-ms' | 'timeout-ms' | 'feed-ms') => {
  const n = Number(values[name]);
  if (!Number.isFinite(n) || n <= 0) {
    console.error(`--${name} must be a number of milliseconds: ${values[name]}`);
    process.exit(2);
  }
  return n;
};

let password: string;
try {
  password = await resolvePassword({
    option: values.password,
    env: process.env.QUORVI_PASSWORD,
    keyboard: process.stdin,
    // The question goes to stderr, so that the report on stdout stays what it is (--json).
    screen: process.stderr,
    question: `password of ${values.name} at ${base}: `,
  });
} catch (error) {
  console.error(error instanceof NoPassword ? error.message : `no password: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(2);
}

try {
  const report = await runProbe({
    base,
    name: values.name ?? 'admin',
    password,
    slowMs: milliseconds('slow-ms'),
    timeoutMs: milliseconds('timeout-ms'),
    feedWatchMs: milliseconds('feed-ms'),
  });
  console.log(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
  if (report.unreachable) console.error(`nothing answered at ${base}: is the address right and the server up?`);
  process.exit(report.clean ? 0 : report.unreachable ? 2 : 1);
} catch (error) {
  const message = error instanceof Error ? error.message : String(error);
  console.error(`the probe could not run: ${message.split(password).join('(hidden)')}`);
  process.exit(2);
}
