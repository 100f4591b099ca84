// The load test (scripts/loadtest.ts) on a free loopback port: a burst of hashed logins from many
// addresses must not hold up the app's files or other answers; stalled feed readers, idle feed
// connections, request bodies and large feed frames must not hold the server or grow its memory.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

it('holds under a hashing burst from 200 addresses, stalled and idle feed clients, bodies and large frames', async () => {
  const result = await new Promise<{ code: number; out: string }>((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/loadtest.ts', '--port', '0', '--stall-seconds', '15'], { cwd: root, timeout: 110_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
  expect(result.out).not.toMatch(/FAIL/);
  expect(result.out.match(/^PASS /gm)).toHaveLength(5);
  expect(result.code).toBe(0);
}, 120_000);
