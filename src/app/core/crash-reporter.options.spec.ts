/*
 * Shows that both conditions are needed: production without an address, or an address outside
 * production, leaves the reporter off.
 */
import { describe, expect, it } from 'vitest';
import { crashReporterEnabled } from './crash-reporter.options';

describe('crash reporter switch', () => {
  it.each([
    [true, 'https://key@ingest.example/1', true],
    [true, '', false],
    [false, 'https://key@ingest.example/1', false],
  ])('production %s with address %j: on = %s', (production, crashReportAddress, on) => {
    expect(crashReporterEnabled({ production, crashReportAddress })).toBe(on);
  });
});
