// A season of coaching as a real athlete has it: a chat with the head coach almost every day and the
// service's pushes every day. The demo athlete of the local stack is seeded with it, and the benchmark
// draws the same texts. Plain JavaScript, shared with the benchmark. Always the same for the same
// arguments (a fixed pseudo-random sequence), so a figure or a screen looks the same on every run.

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

const sports = ['swim', 'bike', 'run'];
const athleteLines = [
  'Did the {sport} this morning, legs felt heavy after {n} km.',
  'Can I swap today\'s {sport} with tomorrow\'s? Work runs late.',
  'My heart rate stayed at {hr} on the easy {sport}, is that too high?',
  'Slept badly, {n} hours only. Should I still do the intervals?',
  'Knee is a bit sore after the long {sport}. Ice and rest?',
  'Finished the {sport} set, {n} x 400 m felt good!',
  'Which gel do you take on a {n} km {sport}?',
  'Rain all day here, can I do the {sport} indoors?',
  'Uploaded the {sport} to Strava, {n} km at an easy pace.',
  'How long should the warm-up be before the race-pace {sport}?',
  'Thanks coach 🙂',
  'Ok, will do.',
];
const coachLines = [
  'Good work. Keep the {sport} easy tomorrow, zone 1 only.',
  'Yes, swap them, but leave a rest day before the long {sport}.',
  '{hr} is fine for the first weeks; it drops as the base grows.',
  'Skip the intervals today and do 40 minutes easy instead.',
  'Rest two days and tell me how it feels. No {sport} until it is gone.',
  'Great set! Next week we add two more repeats.',
  'One gel every 40 minutes from the first hour, with water.',
  'Indoors is fine: same duration, a little lower intensity.',
  'Saw it, nice even pace. That is exactly what we want.',
  'Fifteen minutes easy, then three short pick-ups.',
  'Remember: the plan adapts to your reports, so send one after every workout.',
];
const pushLines = [
  'Your workout for today is ready: {n} km {sport}.',
  'Do not forget your training report for yesterday.',
  'Recovery day: sleep well and keep it easy.',
  'New plan week: {n} hours of training ahead.',
  'Your coach answered your message.',
  'Strava workout received: {n} km {sport}.',
  'Plan success this week: {pct} %. Keep it up!',
  'Tomorrow: long {sport}, take food and water.',
];

/** A fixed pseudo-random sequence (a linear congruential generator) in [0, 1). */
function sequence(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function filled(line, next) {
  return line
    .replace('{sport}', sports[Math.floor(next() * sports.length)])
    .replace('{n}', String(2 + Math.floor(next() * 40)))
    .replace('{hr}', String(120 + Math.floor(next() * 45)))
    .replace('{pct}', String(55 + Math.floor(next() * 45)));
}

/** Instants of `count` events, `perDay` a day between 6:00 and 22:00 UTC, oldest first, all before `end`. */
function instants(count, perDay, end, next) {
  const days = Math.ceil(count / perDay);
  // the last day is the last whole one before `end`
  const lastDay = new Date(end.getTime() - 22 * HOUR);
  lastDay.setUTCHours(6, 0, 0, 0);
  const firstDay = lastDay.getTime() - (days - 1) * DAY;
  const at = [];
  for (let i = 0; i < count; i += 1) {
    const minutes = Math.floor((((i % perDay) + next()) / perDay) * 16 * 60);
    at.push(firstDay + Math.floor(i / perDay) * DAY + minutes * 60_000);
  }
  return at;
}

/**
 * `count` chat messages up to `end`, oldest first: the athlete writes, the coach answers.
 * @returns {{ fromCoach: boolean, text: string, sentAt: number }[]}
 */
export function seasonChat(count, end = new Date(), perDay = 14) {
  const next = sequence(2026);
  return instants(count, perDay, end, next).map((sentAt, i) => {
    const fromCoach = i % 2 === 1;
    const lines = fromCoach ? coachLines : athleteLines;
    return { fromCoach, text: filled(lines[Math.floor(next() * lines.length)], next), sentAt };
  });
}

/**
 * `count` pushes up to `end`, newest first (the order of the notifications screen).
 * @returns {{ title: string, message: string, sentAt: number }[]}
 */
export function seasonPushes(count, end = new Date(), perDay = 8) {
  const next = sequence(7);
  return instants(count, perDay, end, next)
    .map((sentAt) => ({ title: 'Zolvia', message: filled(pushLines[Math.floor(next() * pushLines.length)], next), sentAt }))
    .reverse();
}
