// The load test (scripts/loadtest.ts) on a free loopback port: a burst of wrong logins must not
// hold up other answers, and large feed frames must not grow the server's memory.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

it('holds under 200 concurrent wrong logins and 200 feed clients sending 1 MB frames', async () => {
  const result = await new Promise<{ code: number; out: string }>((resolve) => {
    execFile(process.execPath, ['--import', 'tsx', 'scripts/loadtest.ts', '--port', '0'], { cwd: root, timeout: 60_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: `${stdout}${stderr}` }),
    );
  });
  expect(result.out).not.toMatch(/FAIL/);
  expect(result.out.match(/PASS/g)).toHaveLength(2);
  expect(result.code).toBe(0);
}, 70_000);
