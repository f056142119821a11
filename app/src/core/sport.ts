// The three sports of a plan, in the order the records and the zones screen list them.
export type Sport = 'swim' | 'bike' | 'run';

export const SPORTS: readonly Sport[] = ['swim', 'bike', 'run'];
