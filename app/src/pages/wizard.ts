// The onboarding wizard: ten slides of a carousel and the navigation block under it. No header.
import { escapeHtml } from '../core/presentation/text';
import largeLogo from '../img/wizard/welcome.svg';
import arrowLeft from '../img/wizard/arrow-left.svg';
import arrowRight from '../img/wizard/arrow-right.svg';

/** One option of a list: the paces and the time zones. */
export interface OptionEntry {
  /**
   * Compared as a string with the preselected value in options(), so '6' matches only an entry
   * written exactly '6'.
   */
  value: string;
  /**
   * Plain text: options() escapes it, so markup in a label would show as written.
   */
  label: string;
}

/**
 * Each value is the label's place in its list counted from 1, as a string: the first gets '1', the
 * sixth '6'. Inserting, removing or reordering a label therefore changes the value that the labels
 * after it submit.
 */
const paces = (labels: string[]): OptionEntry[] => labels.map((label, i) => ({ value: String(i + 1), label }));

/**
 * Fastest first, six entries, so the '6' that paceList preselects is the last and slowest.
 */
export const SWIM_PACES = paces([
  '4’30” - 5’00”',
  '5’00” - 5’30”',
  '5’30” - 6’00”',
  '6’00” - 6’30”',
  '6’30” - 7’00”',
  `7'00" +`,
]);
/**
 * Speeds fall down the list where the swim and run times rise, so the order is still fastest first
 * and value '6' is again the slowest.
 */
export const BIKE_PACES = paces([
  '48km/h – 40km/h',
  '40km/h – 35km/h',
  '35km/h – 30km/h',
  '30km/h – 27km/h',
  '27km/h – 24km/h',
  'Less then 24km/h+',
]);
/**
 * These labels hold apostrophes and double quotes; they are kept as plain characters here because
 * options() escapes them.
 */
export const RUN_PACES = paces([
  `3'00-3'20" (pace)`,
  `3'20"-3'40" (pace)`,
  `3'40-4'00" (pace)`,
  `4'00"-4'30" (pace)`,
  `4'30"-5'00" (pace)`,
  `5'00"+ (pace)`,
]);

/** January to December, "Jule" as athletes have always read it; shown in two columns of six. */
export const MONTH_LABELS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'Jule',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * The first of each pair becomes the checkbox's name as it is spelled here, the second is the text
 * shown, and the two need not agree: 'handicapped' reads as Disabled. A label can be reworded
 * freely, but a changed name changes the form field.
 */
export const CHARACTERISTICS: Array<[name: string, label: string]> = [
  ['diabetic', 'Diabetic'],
  ['vegetarian', 'Vegetarian'],
  ['handicapped', 'Disabled'],
  ['astmatics', 'Asthmatic'],
  ['aged', 'Aged (60+)'],
];

/** A race program's button, as the controller lists the programs. */
export interface ProgramEntry {
  /**
   * Becomes the button's value; the program whose key equals initialProgram starts pressed.
   */
  key: string;
  label: string;
}

/**
 * Marks as selected each entry whose value equals the given one. If none does, the browser shows
 * the first option of the list; an empty list gives an empty string and so an empty select.
 */
function options(entries: readonly OptionEntry[], selected: string): string {
  // Joined with an empty string because an array put straight into a template string would bring
  // commas between the options.
  return entries
    .map((e) => `<option value="${escapeHtml(e.value)}"${e.value === selected ? ' selected' : ''}>${escapeHtml(e.label)}</option>`)
    .join('');
}

/**
 * Preselects '6', the slowest entry of a six-label list. A list cut to five would have no such
 * value, and the browser would then start on the first entry, the fastest.
 */
function paceList(name: string, caption: string, entries: OptionEntry[]): string {
  // The name serves twice: best_swim is the field's name, and wizard-best_swim the id that ties
  // the caption to the select.
  return `<div class="wizard-pace">
    <label for="wizard-${name}">${caption}</label>
    <select id="wizard-${name}" name="${name}">${options(entries, '6')}</select>
  </div>`;
}

/**
 * The extra argument is attribute text set directly after the placeholder's closing quote, so it
 * has to bring its own leading space, as ' disabled' does for the years of experience.
 */
function numberField(name: string, label: string, placeholder: string, unit: string, extra = ''): string {
  // A text input that only asks for a numeric keypad: inputmode does not keep other characters
  // out, so the value can be something other than a number. The unit is tied to the input as its
  // description, so a screen reader announces it with the field.
  return `<div class="wizard-field">
    <label for="wizard-${name}">${label}</label>
    <span class="wizard-input-unit">
      <input id="wizard-${name}" name="${name}" type="text" inputmode="numeric" autocomplete="off" placeholder="${placeholder}"${extra} aria-describedby="wizard-${name}-unit">
      <span id="wizard-${name}-unit" class="wizard-unit">${unit}</span>
    </span>
  </div>`;
}

/**
 * The label wraps the box, so tapping the text toggles it without an id. With no value attribute,
 * a ticked box submits 'on'. Used for the characteristics and for the months, whose names count
 * from zero: month0 is January, month11 December.
 */
const check = (name: string, label: string) =>
  `<label class="wizard-check"><input type="checkbox" name="${name}"><span>${escapeHtml(label)}</span></label>`;

/**
 * Called twice, for the lone button and for the one beside Back. Both are in the page at once, so
 * the different names tell them apart.
 */
const next = (name: string) =>
  `<button type="button" class="button button-fill button-round wizard-next" name="${name}">Next <img src="${arrowRight}" alt="" width="20" height="20"></button>`;

/**
 * The index is passed by hand and equals the slide's place in the array, 0 to 9, so a slide put in
 * the middle means renumbering those after it. The label is escaped as text, while the body goes
 * in as finished markup.
 */
const slide = (index: number, label: string, body: string) =>
  `<section class="swiper-slide wizard-slide" data-slide="${index}" aria-label="${escapeHtml(label)}"><div class="wizard-slide-inner">${body}</div></section>`;

/**
 * Returns the whole page as one string and attaches no behaviour. The zone with value '0' and the
 * program equal to initialProgram start chosen; if no program matches, none starts pressed. Run
 * Wizard starts disabled and the navigation hidden, so the script that drives the page has to
 * enable the one and reveal the other.
 */
export function wizardLayout(zones: readonly OptionEntry[], programs: readonly ProgramEntry[], initialProgram: string): string {
  // in the months' order, so they are read and tabbed through January to December; the two columns
  // (January to June on the left) are the style's
  const months = MONTH_LABELS.map((label, m) => check(`month${m}`, label)).join('');

  // Some starting states belong together: experience starts on No, which is why the years field
  // starts disabled, and changing one default means changing the other. On the date slide,
  // swiper-no-swiping is the class by which Swiper, by default, leaves touches alone, so a drag
  // across the calendar does not turn the slide.
  const slides = [
    slide(
      0,
      'Welcome',
      `<img class="wizard-logo" src="${largeLogo}" alt="Zolvia" width="240" height="64">
      <h1 class="wizard-heading">Thank you for installing Zolvia app!</h1>
      <p>Are you ready to get started on the path towards achieving your triathlon goals? Then run the wizard and answer a few key questions.</p>
      <p>Tell us about yourself so that artificial intelligence can adapt the training process to suit your individual needs..</p>
      <button type="button" class="button button-fill button-large button-round" name="start_wizard" disabled>Run Wizard</button>
      <a href="/auth/" class="link wizard-sign-in" id="sign_in_btn" name="sign_in_btn">Have account? Login here</a>`,
    ),
    slide(
      1,
      'Phone number',
      `<h2 class="wizard-heading" id="wizard-phone-heading">Please enter your phone number to activate your Zolvia account</h2>
      <div class="wizard-field">
        <input id="wizard-phone" name="phone" type="tel" inputmode="tel" autocomplete="tel" placeholder="+15550123456" aria-label="Phone number" aria-describedby="wizard-phone-heading">
      </div>
      <p>Please accept <a href="#" class="link external wizard-terms">Terms and Privacy policy</a></p>
      <label class="wizard-check"><input type="checkbox" name="agreement" checked><span>I agree</span></label>`,
    ),
    slide(
      2,
      'About you',
      `<h2 class="wizard-label" id="wizard-gender-label">Gender</h2>
      <div class="wizard-choices" role="group" aria-labelledby="wizard-gender-label">
        <button type="button" class="button button-outline wizard-choice" name="gender" value="m" aria-pressed="true">Male</button>
        <button type="button" class="button button-outline wizard-choice" name="gender" value="f" aria-pressed="false">Female</button>
      </div>
      ${numberField('old', 'Age', '20', 'years')}
      ${numberField('height', 'Height', '180', 'cm')}
      ${numberField('weight', 'Weight', '80', 'kg')}`,
    ),
    slide(
      3,
      'Characteristics',
      `<h2 class="wizard-heading">Сharacteristics</h2>
      <div class="wizard-checks">${CHARACTERISTICS.map(([name, label]) => check(name, label)).join('')}</div>`,
    ),
    slide(
      4,
      'Experience and paces',
      `<h2 class="wizard-label" id="wizard-experience-label">Experience in triathlon</h2>
      <div class="wizard-choices" role="group" aria-labelledby="wizard-experience-label">
        <button type="button" class="button button-outline wizard-choice" name="experience" value="yes" aria-pressed="false">Yes</button>
        <button type="button" class="button button-outline wizard-choice" name="experience" value="no" aria-pressed="true">No</button>
      </div>
      ${numberField('has_experience', 'Years of experience', '5', 'Years', ' disabled')}
      <h2 class="wizard-label">Your average moderate (easy) training pace</h2>
      ${paceList('best_swim', 'Swim 400m', SWIM_PACES)}
      ${paceList('best_bike', 'Bike 20km.', BIKE_PACES)}
      ${paceList('best_run', 'Run 5km', RUN_PACES)}`,
    ),
    slide(
      5,
      'The main goal',
      `<h2 class="wizard-heading" id="wizard-goal-label">The main goal</h2>
      <div class="wizard-programs" role="group" aria-labelledby="wizard-goal-label">
        ${programs
          .map(
            ({ key, label }) =>
              `<button type="button" class="button button-outline wizard-choice" name="primary_start" value="${key}" aria-pressed="${key === initialProgram}">${label}</button>`,
          )
          .join('')}
      </div>`,
    ),
    slide(
      6,
      'Time zone and race date',
      `<h2 class="wizard-label">My time zone</h2>
      <div class="list wizard-zone-list"><ul><li>
        <a href="#" class="item-link smart-select wizard-zone" role="button" aria-haspopup="dialog">
          <select name="time_zone" aria-label="My timezone">${options(zones, '0')}</select>
          <div class="item-content"><div class="item-inner"><div class="item-title">My timezone</div><div class="item-after"></div></div></div>
        </a>
      </li></ul></div>
      <h2 class="wizard-label" id="wizard-date-label">My main start will take place</h2>
      <div class="wizard-calendar swiper-no-swiping" role="group" aria-labelledby="wizard-date-label"></div>`,
    ),
    slide(
      7,
      'Extra hours',
      `<h2 class="wizard-heading"><label for="wizard-free_time">How many hours you can add to main training program (8h peak)</label></h2>
      <div class="wizard-field">
        <span class="wizard-input-unit">
          <input id="wizard-free_time" name="free_time" type="text" inputmode="numeric" autocomplete="off" placeholder="0" aria-describedby="wizard-free_time-unit">
          <span id="wizard-free_time-unit" class="wizard-unit">hours</span>
        </span>
      </div>`,
    ),
    slide(
      8,
      'Months without training',
      `<h2 class="wizard-heading" id="wizard-months-label">Are there any months when you can’t train due to weather conditions or private/job related circumstances?</h2>
      <div class="wizard-months" role="group" aria-labelledby="wizard-months-label">${months}</div>`,
    ),
    slide(
      9,
      'Finish',
      `<div class="wizard-final">
        <button type="button" class="wizard-go" name="start_traning"><span>FORWARD,</span> <span>To GOALS!</span></button>
        <p>Let’s use BOOST and create the finest personal training plan.</p>
      </div>`,
    ),
  ];

  // Swiper needs this nesting of container, wrapper and slides. The navigation holds two
  // alternatives, a lone Next and a Back and Next pair, each hidden inside a block that is hidden
  // too: showing one takes unhiding both the block and that alternative.
  return `<div class="page no-navbar" data-name="wizard">
<div class="page-content wizard-content">
  <div class="swiper wizard-carousel" aria-label="Questionnaire"><div class="swiper-wrapper">${slides.join('')}</div></div>
  <nav class="wizard-nav" aria-label="Wizard steps" hidden>
    <div class="wizard-nav-single" hidden>${next('next_swip')}</div>
    <div class="wizard-nav-pair" hidden>
      <button type="button" class="button button-outline button-round wizard-back" name="prew_swip"><img src="${arrowLeft}" alt="" width="20" height="20"> Back</button>
      ${next('next_swip2')}
    </div>
  </nav>
</div>
</div>`;
}
