// The sports, their words and their zones, as the app's own table holds them: the stand-in answers with
// the same names the app reads. Every backend module takes them from here.
export { SPORT, SPORTS, ZONES, bySport, sportKeys, type Measure, type Sport, type Zone } from '../../app/src/core/sport.ts';
