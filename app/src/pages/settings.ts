import { headerPage } from '../core/presentation/layout';
import { html, raw } from '../core/presentation/text';

/** A section of switches, as the controller lists them: its title and the store key and label of each. */
export interface SettingsSection<K extends string = string> {
  title: string;
  rows: readonly { key: K; label: string }[];
}

const row = (key: string, label: string) =>
  raw(html`<li><label class="setting-row"><span class="setting-label" id="setting-${key}">${label}</span><input type="checkbox" role="switch" class="setting-switch" name="${key}" aria-labelledby="setting-${key}"></label></li>`);

const section = ({ title, rows }: SettingsSection) =>
  raw(html`<section class="settings-section" aria-labelledby="section-${title}"><h2 class="settings-heading" id="section-${title}">${title}</h2><ul>${rows.map((r) => row(r.key, r.label))}</ul></section>`);

/** The title, the sections with their switches, and the version line last. */
export const settingsPage = (sections: readonly SettingsSection[]) =>
  headerPage(
    'settings',
    'Settings',
    html`<div class="settings-body">${sections.map(section)}<p class="version-line"></p></div>`,
  );
