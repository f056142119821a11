// The zones screen: typed or calibrated training zones, kept in the store after every edit and saved to
// the backend on demand.
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import '../styles/zones.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { chooseOne } from '../core/presentation/segmented';
import { loadFrameworkModules } from '../core/app';
import { call, endpoints } from '../core/requests/endpoints';
import { Keys, TRUE, onOtherTabChange, read, storedZones, write } from '../core/store';
import { notice } from '../core/presentation/ui';
import { confirm } from '../core/presentation/dialog';
import { zonesPage } from '../pages/zones';
import { SPORT_ICONS } from '../core/presentation/sport-icons';
import { SPORTS, type Sport } from '../core/sport';
import {
  BOUND_LENGTH,
  ZONE_FIELDS,
  boundTooLong,
  fillFrom,
  isPaceField,
  paceEntry,
  readCalibration,
  receivedPace,
  recordToStore,
  settledPace,
  zoneLayout,
  type ZoneRecord,
} from './zones-record';

export const CALIBRATION_TITLE = 'Fill zones by strava';
export const CALIBRATION_TEXT =
  'You can use automatic calibration to determine your training zones. to do this, swim 400 meters, ride 20 kilometers and run 5 kilometers at all out effort . having saved these segments in strava, return to this section and click OK. We will calculate your training zones automatically. You can also do this manually';

export function initZones(page: ScreenPage): void {
  const root = page.el;
  const form = part<HTMLFormElement>(root, '#zone-form');
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  // the checklist's "Define your training zones" counts the visit itself
  write(Keys.plan2view, TRUE);

  // what the stored or calibrated record holds: stored again as it is until its own field is edited
  let held: ZoneRecord = {};
  const edited = new Set<string>();
  // each field's text before the edit now under way, for an edit the field refuses
  const shown = new Map<string, string>();
  const formRecord = () => recordToStore(held, edited, (name) => input(name)?.value);
  // the last text this tab wrote, to know the store's changes that came from another tab
  let written: string | null = null;
  const storeForm = () => {
    written = JSON.stringify(formRecord());
    write(Keys.zones, written);
  };
  const show = (el: HTMLInputElement, text: string) => {
    el.value = text;
    shown.set(el.name, el.value);
  };
  const fill = (record: ZoneRecord | null, paceOf?: (value: unknown) => string) => {
    if (!record) return;
    for (const [name, text] of fillFrom(record)) {
      const pace = paceOf && isPaceField(name) ? paceOf(record[name]) : null;
      held[name] = pace ?? record[name];
      edited.delete(name);
      const el = input(name);
      if (el) show(el, pace ?? text);
    }
  };

  // the stored values are shown as they are; the pace entry acts on what is typed afterwards
  fill(storedZones());
  form.querySelectorAll<HTMLInputElement>('input').forEach((el) => {
    if (!shown.has(el.name)) shown.set(el.name, el.value);
    if (isPaceField(el.name)) {
      el.addEventListener('input', () => enterPace(el));
      el.addEventListener('blur', () => settle(el));
    } else {
      el.addEventListener('input', () => enterBound(el));
    }
  });

  function enterPace(el: HTMLInputElement): void {
    const { text, caret } = paceEntry(el.value, el.selectionStart ?? el.value.length, shown.get(el.name) ?? '');
    shown.set(el.name, text);
    if (text === el.value) return;
    el.value = text;
    if (document.activeElement === el) el.setSelectionRange(caret, caret);
  }

  function settle(el: HTMLInputElement): void {
    if (!edited.has(el.name)) return;
    const text = settledPace(el.value);
    if (text === el.value) return;
    show(el, text);
    storeForm();
  }

  // the backend takes a bound of BOUND_LENGTH characters at most: a longer one is refused as it is typed
  function enterBound(el: HTMLInputElement): void {
    if (!boundTooLong(el.value)) {
      shown.set(el.name, el.value);
      return;
    }
    el.value = shown.get(el.name) ?? '';
    notice(`${el.getAttribute('aria-label') ?? el.name}: at most ${BOUND_LENGTH} digits`);
  }

  // kept current after every edit; a field has taken or refused the edit by the time the event reaches the form
  const edit = (event: Event) => {
    const name = (event.target as HTMLInputElement).name;
    if (name) edited.add(name);
    storeForm();
  };
  form.addEventListener('input', edit);
  form.addEventListener('change', edit);
  form.addEventListener('submit', (event) => event.preventDefault());

  // another tab that edits the zones writes the store: the fields it changed are shown here as it left them
  const stop = onOtherTabChange((key) => {
    if (key !== null && key !== Keys.zones) return;
    const text = read(Keys.zones);
    if (text === written) return;
    const theirs = storedZones(text) ?? {};
    const before = { ...held, ...formRecord() };
    const changed: ZoneRecord = {};
    for (const name of ZONE_FIELDS) {
      const value = Object.prototype.hasOwnProperty.call(theirs, name) ? theirs[name] : '';
      if (value !== before[name]) changed[name] = value;
    }
    held = { ...before, ...changed };
    for (const name of Object.keys(changed)) edited.delete(name);
    fill(changed);
    written = text;
  });
  page.onLeave(stop);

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
    // calibrated paces are kept in the form typed ones take
    fill(result.value.zones, receivedPace);
    storeForm();
  }

  // what is sent is what this tab shows, stored first; with no record stored nothing is sent
  async function save(): Promise<void> {
    if (!storedZones()) return;
    const record = formRecord();
    write(Keys.zones, (written = JSON.stringify(record)));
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
          const own = SPORT_ICONS[link.dataset.sport as Sport];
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
