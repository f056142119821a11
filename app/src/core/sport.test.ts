// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SPORT, SPORTS, bySport, sportKeys, sportTotal } from './sport';

describe('the sport table', () => {
  it('gives the bike the accent colour the styles use', () => {
    // The path is resolved against this test's own location, so the test does not depend on the
    // directory it is started from.
    const sheet = readFileSync(new URL('../styles/app.css', import.meta.url), 'utf8');
    // Takes the first declaration of the variable, up to its semicolon. If the sheet has none the
    // result is undefined and the comparison fails.
    const accent = /--zolvia-accent:\s*([^;]+);/.exec(sheet)?.[1]?.trim();
    expect(accent).toBe(SPORT.bike.colour);
  });

  it('builds per-sport values in the order of SPORTS, and the record fields of a sport from its code', () => {
    expect(Object.keys(bySport((sport) => sport))).toEqual([...SPORTS]);
    expect(sportKeys('run')).toEqual({ km: 'run_km', type: 'run_type', comment: 'run_comment', strava: 'strava_run' });
    // These figures are exact in binary, so `toBe` can compare the sum without a tolerance.
    expect(sportTotal({ swim: 0.5, bike: 2, run: 1.25 })).toBe(3.75);
  });
});
