// Chart.js with only the parts the app draws registered. Import this module only from a lazily loaded
// screen (or from dial.ts, which loads it on demand), so the first screen never carries the library.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  LineController,
  LineElement,
  PieController,
  PointElement,
  Tooltip,
} from 'chart.js';

// pie (hours dial), stacked bars with hour ticks and tap tooltips; no legend plugin at all
Chart.register(PieController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Tooltip);
// lines mixed into bar charts (the Strava workout chart's heart-rate and speed lines)
Chart.register(LineController, LineElement, PointElement);

// Ticks and labels in the app's muted text colour (9.9:1 on the page) instead of the library's #666 (3.15:1);
// tooltips keep the library's white on black. Grid lines are drawn faint on the dark page.
Chart.defaults.color = '#b8c0cc';
Chart.defaults.borderColor = '#2b3140';

export { Chart };
