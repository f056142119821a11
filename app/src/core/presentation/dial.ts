// The hours dial: a fixed 239 × 239 pie on a grey disc under a dark centre disc (so it shows as a coloured
// ring), a centre text over a small label, and the scale picture over everything. Built transparent and
// faded in. The Training, plan and statistics screens draw it; Chart.js is loaded only once a pie is drawn.
import { theApp } from '../app';
import { totalTimeText } from './format';
import { figureTable } from './figures';
import { SPORT, SPORTS, sportTotal, type Sport } from '../sport';
import scale from '../../img/dial-scale.svg';
import '../../styles/dial.css';

export const DIAL_SIZE = 239;
export const FADE_DELAY_MS = 100;
export const FADE_MS = 1000;

export interface DialSlice {
  value: number;
  colour: string;
  /** what the slice stands for and its figure as read out, for the dial's text alternative */
  label?: string;
  figure?: string;
}

export interface Dial {
  readonly el: HTMLElement;
  setCentre(text: string): void;
  /**
   * draws (or redraws) the pie; resolves once it is on the canvas, or at once when the dial is gone.
   * Labelled slices are also written out as a table for screen readers.
   */
  drawPie(slices: DialSlice[], table?: FigureHeadings): Promise<void>;
  /** fades in to full opacity over 1000 ms, `delayMs` from now */
  fadeIn(delayMs?: number): void;
  /** ends the timer and the chart and removes the dial */
  destroy(): void;
}

/** The caption and the two column headings of a dial's table of figures. */
export interface FigureHeadings {
  caption: string;
  columns: [string, string];
}

const HOURS_TABLE: FigureHeadings = { caption: 'Planned hours per sport', columns: ['Sport', 'Hours'] };

export interface DialOptions {
  /** the large centre text, "0" by default */
  centreText?: string;
  /** the line under it: "hours" by default, "" for an empty line */
  centreLabel?: string;
}

export type SportHours = Record<Sport, number>;

/** Appends a transparent dial without a pie to `area`. */
export function buildDial(area: HTMLElement, { centreText = '0', centreLabel = 'hours' }: DialOptions = {}): Dial {
  const el = document.createElement('div');
  el.className = 'hours-dial';
  el.style.opacity = '0';
  const disc = document.createElement('div');
  disc.className = 'dial-disc';
  const canvas = document.createElement('canvas');
  canvas.width = DIAL_SIZE;
  canvas.height = DIAL_SIZE;
  canvas.setAttribute('aria-hidden', 'true');
  const centre = document.createElement('div');
  centre.className = 'dial-centre';
  const value = document.createElement('span');
  value.className = 'dial-value';
  value.textContent = centreText;
  const label = document.createElement('span');
  label.className = 'dial-label';
  // an empty label still takes its line, so the centre text does not move
  label.textContent = centreLabel || '\u00a0';
  centre.append(value, label);
  const picture = document.createElement('img');
  picture.className = 'dial-scale';
  picture.src = scale;
  picture.alt = '';
  el.append(disc, canvas, centre, picture);
  area.append(el);

  // The dial keeps its size whatever the text size; at a large one the figure would spill over the ring,
  // so it is drawn smaller to fit, by a transform, which text zoom leaves alone. Measured again whenever
  // the figure's size changes: a new text, or another text size.
  const fitFigure = () => {
    const room = centre.clientWidth * 0.84;
    const width = value.offsetWidth;
    value.style.transform = room > 0 && width > room ? `scale(${room / width})` : '';
  };
  const sizes = new ResizeObserver(fitFigure);
  sizes.observe(value);

  let chart: { destroy(): void } | null = null;
  let figures: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let gone = false;

  return {
    el,
    setCentre(text) {
      value.textContent = text;
    },
    async drawPie(slices, { caption, columns } = HOURS_TABLE) {
      const labelled = slices.filter((s) => s.label);
      figures?.remove();
      figures = labelled.length ? figureTable(caption, columns, labelled.map((s) => [s.label ?? '', s.figure ?? String(s.value)])) : null;
      if (figures) el.append(figures);
      const { Chart } = await import('./charts');
      if (gone) return;
      chart?.destroy();
      chart = new Chart(canvas, {
        type: 'pie',
        data: {
          datasets: [{ data: slices.map((s) => s.value), backgroundColor: slices.map((s) => s.colour), borderWidth: 0 }],
        },
        options: {
          responsive: false,
          animation: false,
          events: [],
          // the Strava chart's bound-line plugin, registered once its module loads, must skip a chart built
          // before then: that chart holds no state of the plugin, and the plugin throws on it
          plugins: { legend: { display: false }, tooltip: { enabled: false }, annotation: false as never },
        },
      });
    },
    fadeIn(delayMs = FADE_DELAY_MS) {
      clearTimeout(timer);
      timer = setTimeout(() => {
        el.style.transition = `opacity ${FADE_MS}ms linear`;
        el.style.opacity = '1';
      }, delayMs);
    },
    destroy() {
      gone = true;
      clearTimeout(timer);
      sizes.disconnect();
      chart?.destroy();
      chart = null;
      el.remove();
    },
  };
}

/** The pie slices of planned hours: swim, bike, run in the sport colours. */
export function hoursSlices(hours: SportHours): DialSlice[] {
  const colours = theApp().colors;
  return SPORTS.map((sport) => ({ value: hours[sport], colour: colours[sport], label: SPORT[sport].word, figure: totalTimeText(hours[sport]) }));
}

/**
 * A dial of planned hours: built transparent in `area`, the centre set (by default to the Total-time text
 * of swim + bike + run), the pie drawn, faded in 100 ms later.
 */
export function drawDial(
  area: HTMLElement,
  { hours, centreText, centreLabel }: { hours: SportHours; centreText?: string; centreLabel?: string },
): Dial {
  const dial = buildDial(area, {
    centreText: centreText ?? totalTimeText(sportTotal(hours)),
    centreLabel,
  });
  void dial.drawPie(hoursSlices(hours));
  dial.fadeIn();
  return dial;
}
