// The zones screen: typed or calibrated training zones, kept in the store after every edit and saved to
// the backend on demand.
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import '../styles/zones.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { chooseOne } from '../core/segmented';
import { loadFrameworkModules } from '../core/app';
import { call, endpoints } from '../core/endpoints';
import { Keys, TRUE, storedZones, write } from '../core/store';
import { notice } from '../core/ui';
import { confirm } from '../core/dialog';
import { zonesPage, sportIcons } from '../pages/zones';
import { SPORTS, type Sport } from '../core/sport';
import { fillFrom, formatPace, isPaceField, readCalibration, recordToStore, zoneLayout, type ZoneRecord } from './zones-record';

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
  // the checklist's "Define your training zones" counts the visit itself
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

  // the stored values are shown as they are; the formatter acts on what is typed afterwards
  fill(storedZones());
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

  part(root, '[name="calibrate"]').addEventListener('click', () => {
    confirm(CALIBRATION_TEXT, CALIBRATION_TITLE, () => void calibrate());
  });
  part(root, '[name="save"]').addEventListener('click', () => void save());
  void bindTabs();

  async function calibrate(): Promise<void> {
    const result = await page.guard(call(endpoints.calibration, { busy: 'dialog', reader: readCalibration }));
    if (!result.ok) return;
    if (!result.value.zones) {
      notice('No calibration trainings found');
      return;
    }
    notice('Your zones updated');
    fill(result.value.zones);
    storeForm();
  }

  async function save(): Promise<void> {
    const record = storedZones();
    if (!record) return;
    const result = await call(endpoints.zones, { body: JSON.stringify(record), busy: 'dialog' });
    if (result.ok) notice('Your zones saved');
  }

  async function bindTabs(): Promise<void> {
    await page.guard(loadFrameworkModules([Tabs]));
    const links = Array.from(root.querySelectorAll<HTMLAnchorElement>('.zone-tab'));
    const show = (sport: Sport) =>
      chooseOne(links, (link) => link.dataset.sport === sport, {
        state: 'aria-selected',
        look: (link, on) => {
          const own = sportIcons[link.dataset.sport as Sport];
          link.querySelector('img')?.setAttribute('src', on ? own.active : own.plain);
        },
      });
    // bound on this page's tabs, so it lives and dies with the page however often the screen opens
    root.querySelectorAll<HTMLElement>('.tab').forEach((tab, i) => {
      tab.addEventListener('tab:show', () => show(SPORTS[i]));
    });
  }
}

export const screen: Screen = { layout: zonesPage(zoneLayout), init: initZones };
