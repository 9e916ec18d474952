import { describe, expect, it } from 'vitest';
import { reportingOrigin } from './content_security_policy.ts';

describe('reportingOrigin', () => {
  it.each([
    ['', undefined],
    ['http://public@127.0.0.1:9000/1', 'http://127.0.0.1:9000'],
    ['https://key@o12.ingest.example.io/345', 'https://o12.ingest.example.io'],
    ['not a dsn', undefined],
    ['data:text/plain,x', undefined],
  ])('%j → %j', (dsn, origin) => {
    expect(reportingOrigin(dsn)).toBe(origin);
  });
});
