// Chart.js with only the parts the app draws registered. Import this module only from a lazily loaded
// screen (or from dial.ts, which loads it on demand), so the first screen never carries the library.
import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  LinearScale,
  PieController,
  Tooltip,
} from 'chart.js';

// pie (hours dial), stacked bars with hour ticks and tap tooltips; no legend plugin at all
Chart.register(PieController, ArcElement, BarController, BarElement, CategoryScale, LinearScale, Tooltip);

export { Chart };
