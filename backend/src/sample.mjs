// A complete Athlete questionnaire for the demo athlete and for tests: an olympic-distance race four
// months ahead.
export function sampleQuestionnaire(now) {
  const race = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() + 4, 15));
  return {
    phone: '+49 170 1234567',
    gender: 'male',
    age: '34',
    height: '180',
    weight: '75',
    aged: 0,
    astmatics: 0,
    heart: 0,
    experience: 'Yes',
    swim_pace: '2:00',
    bike_pace: '30',
    run_pace: '5:30',
    olimpic_personal_best: 0,
    primary_start: 'olympic',
    start_date: race.toISOString(),
    timezone: '+1',
    extra_hours: '2',
    months: [],
  };
}
