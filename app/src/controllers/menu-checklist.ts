// The getting-started checklist as data: its items and what a refresh may show.
import { Keys, TRUE, type ChecklistKey } from '../core/store';
import type { RouteName } from '../core/routes';
import type { ChecklistEntry } from '../pages/menu';

export interface ChecklistItem extends ChecklistEntry {
  key: ChecklistKey;
  /** the screen a tap opens in place of the menu; null: the tap starts the Strava connection instead */
  route: Extract<RouteName, 'plan' | 'zones' | 'today' | 'report' | 'stats'> | null;
}

export const checklistItems: readonly ChecklistItem[] = [
  { key: Keys.plan1view, label: 'Overview your training plan', route: 'plan' },
  { key: Keys.plan2view, label: 'Define your training zones', route: 'zones' },
  { key: Keys.plan3view, label: 'Connect Strava', route: null },
  { key: Keys.plan4view, label: 'Complete your first training', route: 'today' },
  { key: Keys.plan5view, label: 'Send the report', route: 'report' },
  { key: Keys.plan6view, label: 'Check analytics', route: 'stats' },
];

export interface ChecklistMarks {
  /** per item, in order: its stored value is exactly "true" */
  done: boolean[];
  /** fewer than six are done */
  showBlock: boolean;
}

export function checklistMarks(readValue: (key: ChecklistKey) => string | null): ChecklistMarks {
  const done = checklistItems.map((item) => readValue(item.key) === TRUE);
  return { done, showBlock: done.filter(Boolean).length < checklistItems.length };
}
