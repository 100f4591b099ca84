// The probe's command line: where its password comes from, and that nothing it prints holds it.
import { execFile } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askPassword, NoPassword, resolvePassword, type Keyboard } from '../../../scripts/probe/password';
import { HostileServer } from '../../e2e/hostile/server';

/**
 * Three levels up from this test. It becomes the child's working directory, so that the relative
 * path scripts/probe.ts is found wherever the tests were started.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * An unusual text, so that a search for it in the output does not hit by chance.
 */
const SECRET = 'Pr0be-s3cret-7';

const server = new HostileServer('/nonexistent', 100);
let base = '';
beforeAll(async () => {
  // Port 0 asks for a free port and start() gives back the one taken, so base can be used only
  // after this hook.
  base = `http://127.0.0.1:${await server.start(0)}`;
});
afterAll(() => server.stop());

interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** The probe's command line, with stdin not a terminal. */
function probe(args: string[], env: Record<string, string> = {}): Promise<Run> {
  const inherited = { ...process.env };
  // A password set in the environment of whoever runs the tests would otherwise reach the probe.
  // The deletion is made on a copy, and env is spread later, so a test can still set its own.
  delete inherited.QUORVI_PASSWORD;
  // Never rejects: a non-zero exit arrives as an error whose code is the exit status. A child
  // killed at the timeout has no status and counts as 1.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'scripts/probe.ts', ...args],
      { cwd: root, env: { ...inherited, ...env }, timeout: 60_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout, stderr }),
    );
    // Ends the input, so a read in the child would meet its end and not wait.
    child.stdin?.end();
  });
}

/** A terminal's keyboard that types `keys` once the question is asked. */
function terminal(keys: string[]): Keyboard & { raw: boolean[] } {
  const events = new EventEmitter();
  const raw: boolean[] = [];
  return {
    isTTY: true,
    raw,
    // Records the switches only; the test expects raw mode on and then off again.
    setRawMode: (on: boolean) => raw.push(on),
    on: (event, listener) => events.on(event, listener),
    removeListener: (event, listener) => events.removeListener(event, listener),
    // The keys come in a later tick, so listeners added right after resume() still get them. Each
    // entry arrives as one chunk, which may hold several keys.
    resume: () => setTimeout(() => keys.forEach((k) => events.emit('data', Buffer.from(k))), 0),
    pause: () => undefined,
  };
}

describe('the password', () => {
  const written: string[] = [];
  const screen = { write: (t: string) => written.push(t) };
  // Delivers no key at all, so asking on it would wait forever; the cases that use it pass only if
  // no question is put.
  const noTerminal: Keyboard = { isTTY: false, on: () => undefined, removeListener: () => undefined, resume: () => undefined, pause: () => undefined };

  it.each([
    ['--password over QUORVI_PASSWORD', { option: 'from-option', env: 'from-env' }, 'from-option'],
    ['QUORVI_PASSWORD without --password', { env: 'from-env' }, 'from-env'],
    ['an empty --password counts as none', { option: '', env: 'from-env' }, 'from-env'],
  ])('%s', async (_case, sources, expected) => {
    expect(await resolvePassword({ ...sources, keyboard: noTerminal, screen, question: '?' })).toBe(expected);
  });

  it('is asked on a terminal with nothing of it shown, backspace taking back a character', async () => {
    written.length = 0;
    const keyboard = terminal(['se', 'x\u007f', 'cr', 'et\r']);
    expect(await resolvePassword({ keyboard, screen, question: 'password of admin: ' })).toBe('secret');
    expect(written.join('')).toBe('password of admin: \n');
    expect(keyboard.raw).toEqual([true, false]);
  });

  it('is not guessed: no terminal, or nothing typed, stops with a clear error', async () => {
    await expect(resolvePassword({ keyboard: noTerminal, screen, question: '?' })).rejects.toThrow(NoPassword);
    await expect(resolvePassword({ keyboard: terminal(['\r']), screen, question: '?' })).rejects.toThrow(NoPassword);
    await expect(askPassword('?', terminal(['ab\u0003']), screen)).rejects.toThrow(/no password/);
  });
});

describe('the command line', () => {
  it('without a password and without a terminal stops with exit status 2 and sends nothing', async () => {
    server.reset();
    const run = await probe([base, '--name', 'admin']);
    // Differs from the 1 that the next test expects of a run that reached the server and found a
    // fault.
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(/no password: give --password, set QUORVI_PASSWORD, or run the probe on a terminal/);
    expect(server.requests).toEqual([]);
  });

  it.each([
    ['the report', [] as string[]],
    ['the JSON report', ['--json']],
  ])('never shows the password in %s, not even one the server sends back', async (_case, extra) => {
    server.reset();
    // The refusal carries the password back in its comment, as a careless server might.
    server.set('updatePwd.do', 'refusal');
    const viaEnv = await probe([base, '--name', 'admin', '--feed-ms', '300', ...extra], { QUORVI_PASSWORD: SECRET });
    const viaOption = await probe([base, '--name', 'admin', '--password', SECRET, '--feed-ms', '300', ...extra]);
    for (const run of [viaEnv, viaOption]) {
      // This and the mention of updatePwd.do show that the run got as far as the refusal; a probe
      // that stopped early would print no password either.
      expect(run.code).toBe(1);
      expect(run.stdout).toMatch(/updatePwd\.do/);
      expect(`${run.stdout}${run.stderr}`).not.toContain(SECRET);
    }
    // The server did get it, as the protocol sends it.
    expect(server.requests.filter((r) => r.endpoint === 'userlogin.do').map((r) => r.params.password)).toEqual([SECRET, SECRET]);
    if (extra.includes('--json')) {
      const report = JSON.parse(viaEnv.stdout) as { endpoints: Array<{ endpoint: string; calls: Array<{ params: Record<string, string> }> }> };
      const login = report.endpoints.find((e) => e.endpoint === 'userlogin.do')!;
      // The call keeps its parameters with just the password's value replaced, so the report still
      // shows that one was sent.
      expect(login.calls[0].params).toEqual({ name: 'admin', password: '(hidden)' });
    }
  }, 60_000);

  it('says in its help where the password comes from, in the order it takes it', async () => {
    const run = await probe(['--help']);
    expect(run.code).toBe(0);
    // \s+ lets the help text wrap at that point.
    expect(run.stdout).toMatch(/from --password if given, else from\s+the environment variable QUORVI_PASSWORD, else asked for on the terminal/);
  });
});
