import { start } from './core/startup';
import { registerServiceWorker } from './pwa/register';

start();
registerServiceWorker();
