import { describe, expect, it } from 'vitest';
import { ZONE_FIELDS, calibrationZones, fieldText, fillFrom, formatPace, recordFromForm, recordToStore, storedPace, zoneHeading } from './zones-record';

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

  it.each([
    // a pace text is shown as held: two-digit minutes, one-digit minutes, even text the entry would not produce
    ['run-l1-pace-min', '05:30', '05:30'],
    ['swim-l1-pace-max', '1:45', '1:45'],
    ['run-l2-pace-max', '10:30', '10:30'],
    ['run-l3-pace-min', 'fast', 'fast'],
    // a pace number is seconds, as the chart reads it
    ['swim-l1-pace-min', 105, '1:45'],
    ['run-l1-pace-max', 65.7, '1:05'],
    ['run-l1-pace-max', 0, '0:00'],
    // heart rate and power: the number a text holds, as a number field can show it
    ['bike-l1-heartrate-min', '160 ', '160'],
    ['run-l1-heartrate-max', ' 0160', '0160'],
    ['bike-l1-power-max', '250.', '250'],
    ['bike-l1-power-min', '+200', '200'],
    ['bike-l1-power-min', 250, '250'],
    ['bike-l1-power-min', '', ''],
    ['bike-l1-power-min', '  ', ''],
    ['bike-l1-power-min', 'many', ''],
    ['bike-l1-power-min', null, ''],
    ['bike-l1-power-min', true, ''],
    ['swim-l1-pace-min', { x: 1 }, ''],
  ])('%s holding %j shows %j', (name, value, shown) => {
    expect(fieldText(name, value)).toBe(shown);
  });

  it.each([
    ['', ''],
    ['5', '5'],
    ['7', '07'],
    ['75', '07:5'],
    ['78', '07:08'],
    ['0545', '05:45'],
    ['590', '59:0'],
    ['5900', '59:00'],
    ['600', '06:00'],
    ['1030', '10:30'],
    ['103099', '10:30'],
    ['6:', '06'],
    ['07:0', '07:0'],
    ['05:30', '05:30'],
    ['5:30', '5:30'],
    ['60:00', '06:00'],
    ['5:3', '53'],
    ['a1b2', '12'],
  ])('typing %j into a pace field shows %j', (typed, shown) => {
    expect(formatPace(typed).text).toBe(shown);
  });

  it.each([
    // [typed text, caret in it, caret after formatting]
    ['7', 1, 2],
    ['075', 3, 4],
    ['07:05', 2, 2],
    ['07:035', 5, 5],
    ['7:05', 0, 0],
    ['0705', 4, 5],
  ])('the caret in %j at %i stands at %i after formatting', (typed, caret, after) => {
    expect(formatPace(typed, caret).caret).toBe(after);
  });

  it.each([
    ['05:45', '05:45'],
    ['10:30', '10:30'],
    ['6:00', '6:00'],
    ['07:5', ''],
    ['59:0', ''],
    ['0:54', '0:54'],
    ['05:60', ''],
    ['7', ''],
    ['', ''],
  ])('a pace entry %j stores %j', (entry, stored) => {
    expect(storedPace(entry)).toBe(stored);
  });

  it('stores what the record holds until that very field is edited, and an edited pace only when whole', () => {
    const held = { 'run-l1-pace-min': '05:30', 'swim-l1-pace-min': 105, 'bike-l1-heartrate-min': '160 ', 'run-l1-heartrate-max': { x: 1 } };
    const form: Record<string, string> = {
      'run-l1-pace-min': '05:30',
      'swim-l1-pace-min': '1:45',
      'bike-l1-heartrate-min': '160',
      'run-l1-heartrate-max': '',
      'bike-l1-power-max': '250',
      'run-l2-pace-min': '07:5',
      'run-l2-pace-max': '07:05',
    };
    const stored = recordToStore(held, new Set(['bike-l1-power-max', 'run-l2-pace-min', 'run-l2-pace-max']), (name) => form[name]);
    expect(Object.keys(stored)).toEqual([...ZONE_FIELDS]);
    expect(Object.fromEntries(Object.entries(stored).filter(([, v]) => v !== ''))).toEqual({
      'swim-l1-pace-min': 105,
      'bike-l1-heartrate-min': '160 ',
      'bike-l1-power-max': '250',
      'run-l1-pace-min': '05:30',
      'run-l2-pace-max': '07:05',
    });
    // once edited, the field's own text is stored
    form['bike-l1-heartrate-min'] = '165';
    expect(recordToStore(held, new Set(['bike-l1-heartrate-min']), (name) => form[name])['bike-l1-heartrate-min']).toBe('165');
  });
});
