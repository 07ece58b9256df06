/*
 * Checks the `Server-Timing` header on successful, refused and delayed replies, and which origins
 * may read it. The server starts with all faults at zero, so the delay in the second test is the
 * one that test sets.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type Harness, startServer } from './helpers.ts';

describe('Server-Timing on the replies', () => {
  let h: Harness;
  before(async () => {
    h = await startServer({ faults: { error: 0, delay: 0, drop: 0 } });
  });
  after(() => h.close());

  // Reads `app;dur=12.5` as 12.5. Any other text gives NaN, for which every comparison is false,
  // so a missing or malformed header fails the assertions.
  const duration = (header: unknown) => Number(/^app;dur=(\d+(?:\.\d+)?)$/.exec(String(header))?.[1]);

  it('gives the time of every reply, successful or not, and lets only the app origins read it', async () => {
    const session = await h.login('admin');
    const ok = await h.call(
      session,
      'GET',
      `/api/Property/GetLastProperties/${session.agent.companyId}/30/0`,
    );
    const refused = await h.call(
      null,
      'GET',
      `/api/Property/GetLastProperties/${session.agent.companyId}/30/0`,
    );
    for (const reply of [ok, refused])
      assert.ok(duration(reply.headers['server-timing']) >= 0, String(reply.headers['server-timing']));
    assert.equal(ok.status, 200);
    assert.notEqual(refused.status, 200);

    const from = (origin: string) =>
      h.app.inject({ method: 'GET', url: '/api/PropertyType', headers: { ...session.headers, origin } });
    assert.equal(
      (await from('http://localhost:8100')).headers['timing-allow-origin'],
      'http://localhost:8100',
    );
    assert.equal((await from('https://elsewhere.example')).headers['timing-allow-origin'], undefined);
  });

  it('counts a delay the stand-in was told to add', async () => {
    await h.app.inject({ method: 'POST', url: '/dev/faults', payload: { delay: 120 } });
    try {
      const reply = await h.app.inject({ method: 'GET', url: '/api/PropertyType' });
      // The bound is 100 for a delay of 120, leaving room for timer rounding.
      assert.ok(duration(reply.headers['server-timing']) >= 100, String(reply.headers['server-timing']));
    } finally {
      // An empty payload clears the faults, even when the assertion fails.
      await h.app.inject({ method: 'POST', url: '/dev/faults', payload: {} });
    }
  });
});
