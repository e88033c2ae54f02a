/*
 * Checks the lines a build prints about its API bases, including when the loopback warning
 * appears.
 */
import { describe, expect, it } from 'vitest';
import { apiBasesReport } from './apiBasesPlugin';

describe('apiBasesReport', () => {
  it('names each base with its setting, and warns of a production base on loopback', () => {
    const lines = apiBasesReport({
      LUMORA_API_DEV: 'http://127.0.0.1:8787',
      LUMORA_API_STAGING: 'https://staging.example.com',
      LUMORA_API_PROD: 'http://127.0.0.1:8787',
    });
    // The heading is dropped, and splitting on whitespace ignores the column padding. The warning
    // is matched by its first word alone.
    expect(lines.slice(1).map((l) => l.trim().split(/\s+/))).toEqual([
      ['development', 'http://127.0.0.1:8787', 'LUMORA_API_DEV'],
      ['staging', 'https://staging.example.com', 'LUMORA_API_STAGING'],
      ['production', 'http://127.0.0.1:8787', 'LUMORA_API_PROD'],
      expect.arrayContaining(['note:']),
    ]);
  });

  it('gives no warning for a real production base', () => {
    const lines = apiBasesReport({
      LUMORA_API_DEV: 'http://127.0.0.1:8787',
      LUMORA_API_PROD: 'https://api.example.com',
    });
    expect(lines.join('\n')).not.toContain('note:');
    // Index 2 is staging, after the heading and development; an unset base still gets its line.
    expect(lines[2]).toContain('(not set');
  });
});
