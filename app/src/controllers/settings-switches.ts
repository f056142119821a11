// The settings screen's four preferences as data.
import { FALSE, Keys, TRUE } from '../core/store';
import type { SettingsSection } from '../pages/settings';

export type SettingKey = typeof Keys.pushNote | typeof Keys.onlineBack | typeof Keys.dataSys | typeof Keys.adaptPlan;

export const settingSections: readonly SettingsSection<SettingKey>[] = [
  {
    title: 'Alerts',
    rows: [
      { key: Keys.pushNote, label: 'Push Notification' },
      { key: Keys.onlineBack, label: 'Online backup' },
    ],
  },
  { title: 'Privacy', rows: [{ key: Keys.dataSys, label: 'Allow my data to be used to improve the system (anonymously)' }] },
  { title: 'Other', rows: [{ key: Keys.adaptPlan, label: 'Adapt the training plan based on reports' }] },
];

/** What opening the screen does with a stored value: absent is written "false"; only "true" is on. */
export function openingState(stored: string | null): { on: boolean; write: string | null } {
  if (stored === null) return { on: false, write: FALSE };
  return { on: stored === TRUE, write: null };
}

/** A tap: "true" becomes "false", anything else becomes "true". */
export function flipped(stored: string | null): string {
  return stored === TRUE ? FALSE : TRUE;
}

export function versionLine(packageName: string, version: string): string {
  return `${packageName} : ${version}`;
}
