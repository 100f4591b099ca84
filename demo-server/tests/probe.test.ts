// The protocol probe against the demo server: a healthy server must come out clean whatever its
// seed and date, the turn of a year and of a month, just after midnight and late at night
// included (the VOD ranking puts "其他" first on some days; the app never asks for it).
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { runProbe } from '../../scripts/probe/run';
import { demo } from './helpers';

const INSTANTS = [
  '2026-12-31T23:30:00+08:00',
  '2027-01-01T00:30:00+08:00',
  '2027-01-03T12:00:00+08:00',
  '2026-02-28T23:30:00+08:00',
  '2026-03-01T00:30:00+08:00',
];
const SEEDS = Array.from({ length: 20 }, (_, i) => i + 1);

describe('the probe against the demo server', () => {
  it.concurrent.each(INSTANTS)('is clean for 20 seeds at %s', async (now) => {
    const unclean: unknown[] = [];
    for (const seed of SEEDS) {
      const app = demo({ seed, now, feedIntervalMs: 20 });
      await app.listen({ port: 0, host: '127.0.0.1' });
      try {
        const { port } = app.server.address() as AddressInfo;
        const report = await runProbe({ base: `http://127.0.0.1:${port}`, name: 'admin', password: 'admin123', slowMs: 5000, feedWaitMs: 3000, feedWatchMs: 100 });
        for (const r of [...report.endpoints, report.feed]) {
          if (r.failure || r.findings.length) unclean.push({ seed, endpoint: r.endpoint, failure: r.failure, groups: r.groups.map((g) => `${g.path}: ${g.problem}; ${g.example.detail} ${g.example.at ?? ''}`) });
        }
      } finally {
        await app.close();
      }
    }
    expect(unclean).toEqual([]);
  }, 120_000);
});
