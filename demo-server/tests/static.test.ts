/*
 * Exercises the demo server's static file serving and its command line parsing. The serving tests
 * pass a dist directory to `demo`, send requests with `inject`, then close the app; they share one
 * temporary directory. The parsing tests hand `parseCli` its arguments and environment as plain
 * values, so the real process settings play no part.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { parseCli } from '../src/cli';
import { defaultDistDir } from '../src/server';
import { demo } from './helpers';

describe('the app at "/"', () => {
  // The describe body runs while tests are collected, so the directory and both files exist before
  // the first test starts.
  const dist = mkdtempSync(join(tmpdir(), 'quorvi-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quorvi</title>');
  writeFileSync(join(dist, 'app.js'), 'console.log(1)');
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('serves the built app and its files', async () => {
    const app = demo({ distDir: dist });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toContain('text/html');
    expect(index.body).toContain('<title>Quorvi</title>');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200);
    // The API is still there beside the files.
    expect((await app.inject({ method: 'POST', url: '/Morlund/areaUser.do' })).statusCode).toBe(200);
    await app.close();
  });

  it('says to build the app when dist is missing', async () => {
    // This subdirectory is never created, yet the expected status is still 200, with the hint in
    // the body.
    const app = demo({ distDir: join(dist, 'missing') });
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(r.statusCode).toBe(200);
    expect(r.body).toContain('npm run build');
    await app.close();
  });

  it('looks for dist/ at the repository root', () => {
    expect(defaultDistDir).toBe(join(new URL('../..', import.meta.url).pathname, 'dist'));
  });
});

describe('command line', () => {
  it('has defaults', () => {
    // `toEqual` ignores undefined properties, so `now` may be undefined or absent.
    expect(parseCli([], {})).toEqual({
      port: 8080,
      host: 'localhost',
      seed: 1,
      now: undefined,
      feedIntervalMs: 3000,
      faults: false,
      log: false,
    });
  });

  it('takes the port from PORT, and --port over it', () => {
    expect(parseCli([], { PORT: '9000' }).port).toBe(9000);
    expect(parseCli(['--port', '8571'], { PORT: '9000' }).port).toBe(8571);
  });

  it('reads every option', () => {
    const o = parseCli(
      ['--seed', '7', '--now', '2026-12-22T10:30:00+08:00', '--feed-interval', '1000', '--faults', '--host', '127.0.0.1'],
      {},
    );
    expect(o).toMatchObject({ seed: 7, feedIntervalMs: 1000, faults: true, host: '127.0.0.1' });
    // 10:30 at +08:00 is 02:30 UTC; comparing in UTC keeps the result independent of the machine's
    // time zone.
    expect(o.now?.toISOString()).toBe('2026-12-22T02:30:00.000Z');
  });

  // `it.each` spreads each row into parameters, so the extra brackets deliver the whole argument
  // list as `args`.
  it.each([[['--now', 'yesterday']], [['--port', 'x']], [['--feed-interval', '0']], [['--seed', '1.5']], [['--verbose']]])(
    'refuses %j',
    (args) => {
      expect(() => parseCli(args, {})).toThrow();
    },
  );
});
