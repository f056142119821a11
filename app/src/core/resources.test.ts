/*
 * Checks the three description tables and the lookup that reads them. The first suite pins each
 * table's keys and their order, and that its texts are distinct and not blank. The second sends
 * types through `describeWorkout` and compares the reply with the table's own entry, so rewording
 * a description breaks no test, while adding, renaming or moving a key does.
 */
import { describe, expect, it } from 'vitest';
import { describeWorkout, resources } from './resources';
import type { Sport } from './sport';

describe('description tables', () => {
  it.each([
    ['swim_manuals', ['A1', 'L1', 'L2', 'L3', 'L4', 'VO2MAX', 'RACE PACE']],
    ['bike_manuals', ['A1', 'L1a', 'L1b', 'L1', 'L2', 'FARTLEK', 'L3', 'L4', 'VO2MAX', 'BRICK PART 1']],
    ['run_manuals', ['A1', 'L1', 'L2', 'FARTLEK', 'L3', 'L4', 'VO2MAX', 'MAX', 'BRICK PART 2']],
  ] as const)('%s holds exactly its keys, in order, each with a description of its own', (table, keys) => {
    const manual = resources[table];
    // Array equality counts order, and string keys such as these are listed in the order they were
    // written, so swapping two entries fails here too.
    expect(Object.keys(manual)).toEqual(keys);
    const texts = Object.values(manual);
    // a description copied under a second key would tell the athlete the wrong workout
    expect(new Set(texts).size).toBe(texts.length);
    for (const text of texts) expect(text.trim()).not.toBe('');
  });
});

describe('description lookup', () => {
  it.each<[string, Sport, unknown, string | null]>([
    ['bike L1a', 'bike', 'L1a', 'L1a'],
    ['bike l1a in lower case', 'bike', 'l1a', 'L1a'],
    ['bike L1A in upper case', 'bike', 'L1A', 'L1a'],
    ['bike l2', 'bike', 'l2', 'L2'],
    ['bike L1 is not L1a', 'bike', 'L1', 'L1'],
    ['run RACE PACE: only the swim table has it', 'run', 'RACE PACE', null],
    ['swim race pace', 'swim', 'race pace', 'RACE PACE'],
    ['run BRICK PART 1: the run key is part 2', 'run', 'BRICK PART 1', null],
    ['run BRICK PART 2', 'run', 'BRICK PART 2', 'BRICK PART 2'],
    ['bike MAX: only the run table has it', 'bike', 'MAX', null],
    ['not trimmed', 'swim', ' L2', null],
    ['unknown type', 'swim', 'Z9', null],
    ['empty type', 'run', '', null],
    ['missing type', 'run', undefined, null],
    ['a number is no type', 'swim', 2, null],
  ])('%s', (_case, sport, type, key) => {
    // The exported table is read under its exact key: bike `l1a` has to give the text stored under
    // `L1a`.
    const table = resources[`${sport}_manuals`] as Record<string, string>;
    expect(describeWorkout(sport, type)).toBe(key === null ? null : table[key]);
  });
});
