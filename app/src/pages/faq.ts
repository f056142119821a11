/*
 * Builds the FAQ page once, when the module loads, from a fixed list of question and answer pairs.
 * Each pair becomes a heading with its answer below, in the order of the list, so adding or moving
 * an entry changes the page without touching the markup.
 */
import { headerPage } from '../core/presentation/layout';

/**
 * Question first, then answer. Both go into the page as markup, so a literal `<` or `&` has to be
 * written as an entity.
 */
const questions: Array<[string, string]> = [
  [
    'How do I use the application?',
    'Answer the questionnaire once, then open Training every day: it shows the workout of the day for swimming, cycling and running. After the workout, send your report. Plan, statistics and zones are in the main menu, and the bell shows our messages to you.',
  ],
  [
    'What makes this plan different from other individual plans?',
    'It is a learning system that never stops: every report you send changes the load of the coming days, so the plan follows your life instead of a fixed table. Our staff and the head coach look after it the whole way.',
  ],
  [
    'What happens after I finish the questionnaire?',
    'Your training starts between one and six months before your main race. The plan for your first day is ready straight away; if your start lies further ahead, we remind you when it is time to begin.',
  ],
  [
    'Why do I see only one workout in detail?',
    'The plan adapts after every report, so only the next workout is fixed in full. The week, the month and the whole plan are shown as an overview with your average swim, bike and run times.',
  ],
  [
    'Why should I send reports?',
    'Reports are what the load adjustments are built on, so be honest in them. Always report an illness, and mark the workouts you missed: the plan can only be as good as what you tell it.',
  ],
  [
    'Where can I get individual advice?',
    'Write to the head coach in the one-to-one chat: he reads every message and answers your questions personally.',
  ],
];

/**
 * The join is needed because an array placed directly in a template string would show commas
 * between its items.
 */
export const faqPage = headerPage(
  'faq',
  'FAQ',
  `<div class="faq-list">
${questions.map(([question, answer]) => `  <div class="faq-item"><h2 class="faq-question">- ${question}</h2><div>- ${answer}</div></div>`).join('\n')}
</div>`,
  { textOnly: true },
);
