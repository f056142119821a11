// The zones screen: typed or calibrated training zones, kept in the store after every edit and saved to
// the backend on demand.
import IMask, { type InputMask } from 'imask';
import Tabs from 'framework7/components/tabs';
import 'framework7/components/tabs/css';
import '../styles/zones.css';
import type { Screen, ScreenPage } from '../core/screen';
import { part } from '../core/screen';
import { chooseOne } from '../core/segmented';
import { loadFrameworkModules } from '../core/app';
import { call, endpoints } from '../core/endpoints';
import { Keys, TRUE, storedZones, write } from '../core/store';
import { confirm, notice } from '../core/ui';
import { zonesPage, sportIcons } from '../pages/zones';
import { SPORTS, type Sport } from '../core/sport';
import { fillFrom, recordFromForm, zoneLayout, type ZoneRecord } from './zones-record';

export const CALIBRATION_TITLE = 'Fill zones by strava';
export const CALIBRATION_TEXT =
  'You can use automatic calibration to determine your training zones. to do this, swim 400 meters, ride 20 kilometers and run 5 kilometers at all out effort . having saved these segments in strava, return to this section and click OK. We will calculate your training zones automatically. You can also do this manually';

const seconds = { mask: IMask.MaskedRange, from: 0, to: 59, maxLength: 2 };
// one-digit minutes first, so "530" reads 5:30; two-digit minutes once the digits need them (10:30)
const PACE_MASK = {
  mask: [
    { mask: 'M:S', blocks: { M: { mask: IMask.MaskedRange, from: 0, to: 9, maxLength: 1 }, S: seconds } },
    { mask: 'MM:S', blocks: { MM: { mask: IMask.MaskedRange, from: 10, to: 59, maxLength: 2 }, S: seconds } },
  ],
};

export function initZones(page: ScreenPage): void {
  const root = page.el;
  const form = part<HTMLFormElement>(root, '#zone-form');
  const input = (name: string) => form.elements.namedItem(name) as HTMLInputElement | null;
  const masks = new Map<string, InputMask>();
  page.onLeave(() => {
    masks.forEach((m) => m.destroy());
    masks.clear();
  });

  // the checklist's "Define your training zones" counts the visit itself
  write(Keys.plan2view, TRUE);

  const setField = (name: string, value: string) => {
    const mask = masks.get(name);
    if (mask) mask.value = value;
    else {
      const el = input(name);
      if (el) el.value = value;
    }
  };
  const storeForm = () => {
    const record = recordFromForm((name) => input(name)?.value);
    if (!write(Keys.zones, JSON.stringify(record))) console.log('zones not stored');
  };
  const fill = (record: ZoneRecord | null) => {
    for (const [name, value] of fillFrom(record)) setField(name, value);
  };

  // the stored values go in before the masks, and each mask then formats what it finds
  fill(storedZones());
  form.querySelectorAll<HTMLInputElement>('input[name$="-pace-min"], input[name$="-pace-max"]').forEach((el) => {
    masks.set(el.name, IMask(el, PACE_MASK as never));
  });

  // kept current after every edit; the masks have formatted the value by the time the event reaches the form
  form.addEventListener('input', storeForm);
  form.addEventListener('change', storeForm);
  form.addEventListener('submit', (event) => event.preventDefault());

  part(root, '[name="calibrate"]').addEventListener('click', () => {
    confirm(CALIBRATION_TEXT, CALIBRATION_TITLE, () => void calibrate());
  });
  part(root, '[name="save"]').addEventListener('click', () => void save());
  void bindTabs();

  async function calibrate(): Promise<void> {
    const result = await page.guard(call(endpoints.calibration, { busy: 'dialog' }));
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
