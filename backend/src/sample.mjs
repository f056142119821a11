// A complete Athlete questionnaire for the demo athlete and for tests, key for key as the wizard builds it:
// an olympic-distance race 24 weeks ahead. The date is midnight UTC of that day, so two calls on the same
// day give the same record.
export function sampleQuestionnaire(now) {
  const race = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 168));
  return {
    gender: 'm',
    age: '34',
    weight: '75',
    height: '180',
    diabetic: false,
    vegetarian: false,
    handicapped: false,
    astmatics: false,
    aged: false,
    has_experience: '3',
    best_swim: '4',
    best_run: '4',
    best_bike: '4',
    sprint_personal_best: 0,
    olimpic_personal_best: 0,
    half_personal_best: 0,
    full_personal_best: 0,
    primary_start: 'olympic',
    free_time: '2',
    months: [],
    time_zone: '-1',
    start_date: race.toISOString(),
    phone: '+491701234567',
  };
}
