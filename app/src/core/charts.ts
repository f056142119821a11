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

export { Chart };
