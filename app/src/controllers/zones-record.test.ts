import { describe, expect, it } from 'vitest';
import { ZONE_FIELDS, calibrationZones, fillFrom, recordFromForm, zoneHeading } from './zones-record';

describe('the Zone record', () => {
  it('has 60 fields in screen order, lower bound before upper', () => {
    expect(ZONE_FIELDS).toHaveLength(60);
    expect(new Set(ZONE_FIELDS).size).toBe(60);
    expect(ZONE_FIELDS.slice(0, 2)).toEqual(['swim-a1-pace-min', 'swim-a1-pace-max']);
    expect(ZONE_FIELDS.slice(12, 16)).toEqual(['bike-a1-heartrate-min', 'bike-a1-heartrate-max', 'bike-a1-power-min', 'bike-a1-power-max']);
    expect(ZONE_FIELDS.at(-1)).toBe('run-l5-pace-max');
  });

  it('fills only the fields a record names, numbers as text and other values empty', () => {
    expect(fillFrom({ 'bike-l1-power-max': 250, 'run-l1-pace-min': '6:00', 'swim-l1-pace-min': { x: 1 }, other: '1' })).toEqual([
      ['swim-l1-pace-min', ''],
      ['bike-l1-power-max', '250'],
      ['run-l1-pace-min', '6:00'],
    ]);
    expect(fillFrom(null)).toEqual([]);
  });

  it('builds all 60 fields from the form, empty text for the empty ones', () => {
    const record = recordFromForm((name) => (name === 'bike-l2-heartrate-min' ? '140' : undefined));
    expect(Object.keys(record)).toEqual([...ZONE_FIELDS]);
    expect(Object.values(record).filter((v) => v !== '')).toEqual(['140']);
  });

  it.each([
    [{}, null],
    [null, null],
    [{ 'run-l1-pace-min': '6:00' }, { 'run-l1-pace-min': '6:00' }],
  ])('calibration answer %j gives %j', (reply, zones) => {
    expect(calibrationZones(reply)).toEqual(zones);
  });

  it.each([
    ['swim', 'l2', 'L2 (race pace)'],
    ['swim', 'l4', 'L4 (Vo2Max)'],
    ['swim', 'l5', 'L5 Max'],
    ['run', 'l2', 'L2'],
    ['bike', 'a1', 'A1 Recovery'],
  ] as const)('%s %s reads %s', (sport, zone, heading) => {
    expect(zoneHeading(sport, zone)).toBe(heading);
  });
});
