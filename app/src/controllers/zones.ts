// The zones screen: typed or calibrated training zones, kept in the store after every edit and saved to
// the backend on demand.
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import '../styles/zones.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { loadFrameworkModules } from '../core/app';
import { request, anyReply, asObject } from '../core/request';
import { Keys, TRUE, read, write } from '../core/store';
import { confirm, notice } from '../core/ui';
import { zonesPage, sportIcons } from '../pages/zones';
import { SPORTS, calibrationZones, fillFrom, formatPace, isPaceField, parseZoneRecord, recordToStore, type Sport, type ZoneRecord } from './zones-record';

export const CALIBRATION_TITLE = 'Fill zones by strava';
export const CALIBRATION_TEXT =
  'You can use automatic calibration to determine your training zones. to do this, swim 400 meters, ride 20 kilometers and run 5 kilometers at all out effort . having saved these segments in strava, return to this section and click OK. We will calculate your training zones automatically. You can also do this manually';

/** Runs what is typed into a pace field through the pace formatter, keeping the caret after the same digits. */
function formatOnInput(event: Event): void {
  const el = event.target as HTMLInputElement;
  const { text, caret } = formatPace(el.value, el.selectionStart ?? el.value.length);
  if (text === el.value) return;
  el.value = text;
  if (document.activeElement === el) el.setSelectionRange(caret, caret);
}

export function initZones(page: ScreenPage): void {
  const root = page.el;
  const form = part<HTMLFormElement>(root, '#zone-form');
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  let left = false;
  page.onLeave(() => {
    left = true;
  });

  // 1.
  write(Keys.plan2view, TRUE);

  // what the stored or calibrated record holds: stored again as it is until its own field is edited
  const held: ZoneRecord = {};
  const edited = new Set<string>();
  const storeForm = () => {
    const record = recordToStore(held, edited, (name) => input(name)?.value);
    if (!write(Keys.zones, JSON.stringify(record))) console.log('zones not stored');
  };
  const fill = (record: ZoneRecord | null) => {
    if (!record) return;
    for (const [name, value] of fillFrom(record)) {
      held[name] = record[name];
      edited.delete(name);
      const el = input(name);
      if (el) el.value = value;
    }
  };

  // 2. and 3.: the stored values are shown as they are; the formatter acts on what is typed afterwards
  fill(parseZoneRecord(read(Keys.zones)));
  form.querySelectorAll<HTMLInputElement>('input').forEach((el) => {
    if (isPaceField(el.name)) el.addEventListener('input', formatOnInput);
  });

  // kept current after every edit; a pace field has formatted its value by the time the event reaches the form
  const edit = (event: Event) => {
    const name = (event.target as HTMLInputElement).name;
    if (name) edited.add(name);
    storeForm();
  };
  form.addEventListener('input', edit);
  form.addEventListener('change', edit);
  form.addEventListener('submit', (event) => event.preventDefault());

  // 4.
  part(root, '[name="calibrate"]').addEventListener('click', () => {
    confirm(CALIBRATION_TEXT, CALIBRATION_TITLE, () => void calibrate());
  });
  part(root, '[name="save"]').addEventListener('click', () => void save());
  void bindTabs();

  async function calibrate(): Promise<void> {
    const result = await request<{ zones: ZoneRecord | null }>({
      method: 'GET',
      path: '/strava/calibration/',
      reply: 'json',
      busy: 'dialog',
      // null is an answer too: nothing found
      parse: (reply) => (reply === null || asObject(reply) ? { zones: calibrationZones(reply) } : null),
    });
    if (!result.ok || left) return;
    if (!result.value.zones) {
      notice('No calibration trainings found');
      return;
    }
    notice('Your zones updated');
    fill(result.value.zones);
    storeForm();
  }

  async function save(): Promise<void> {
    const record = parseZoneRecord(read(Keys.zones));
    if (!record) return;
    const result = await request({ method: 'POST', path: '/v1/zones/', body: JSON.stringify(record), reply: 'json', busy: 'dialog', parse: anyReply });
    if (result.ok) notice('Your zones saved');
  }

  async function bindTabs(): Promise<void> {
    await loadFrameworkModules([Tabs]);
    if (left) return;
    const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('.zone-tab'));
    const show = (sport: Sport) => {
      for (const link of links) {
        const own = link.dataset.sport as Sport;
        const active = own === sport;
        link.setAttribute('aria-selected', String(active));
        link.querySelector('img')?.setAttribute('src', active ? sportIcons[own].active : sportIcons[own].plain);
      }
    };
    // bound on this page's tabs, so it lives and dies with the page however often the screen opens
    root.querySelectorAll<HTMLElement>('.tab').forEach((tab, i) => {
      tab.addEventListener('tab:show', () => show(SPORTS[i]));
    });
  }
}

export const screen: Screen = { layout: zonesPage, init: initZones };
