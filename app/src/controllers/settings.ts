/*
 * Connects the settings switches to stored preferences and fills in the version line. Each switch
 * takes its opening position from the store, and every later tap goes back to the store first. The
 * version is fetched separately, so the switches work without waiting for it.
 */
import type { Screen, ScreenPage } from '../core/screen';
import { read, write } from '../core/store';
import { platform } from '../core/platform';
import { settingsPage } from '../pages/settings';
import { flipped, openingState, settingSections, versionLine, type SettingKey } from './settings-switches';
import '../styles/settings.css';

function bindSwitch(root: HTMLElement, key: SettingKey): void {
  const input = root.querySelector<HTMLInputElement>(`input.setting-switch[name="${key}"]`);
  if (!input) return;
  const opening = openingState(read(key));
  if (opening.write !== null) write(key, opening.write);
  input.checked = opening.on;
  input.addEventListener('change', () => {
    // The new value is worked out from the store, not from the box, and the box is then set to
    // match. A stored 'yes' shows as off and becomes 'true' on the first tap.
    const next = flipped(read(key));
    write(key, next);
    input.checked = next === 'true';
  });
}

async function fillVersion(line: HTMLElement): Promise<void> {
  try {
    const p = await platform();
    const version = await p.appInfo.version();
    const packageName = await p.appInfo.packageName();
    line.textContent = versionLine(packageName, version);
  } catch {
    // The line keeps its laid-out text, since it is written only after both values have arrived.
    console.log('app version not available');
  }
}

export function settingsInit(page: ScreenPage): void {
  for (const { rows } of settingSections) for (const { key } of rows) bindSwitch(page.el, key);
  const line = page.el.querySelector<HTMLElement>('.version-line');
  if (line) void fillVersion(line);
}

export const screen: Screen = { layout: settingsPage(settingSections), init: settingsInit };
