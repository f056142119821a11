import { styled } from './pwa/early';
import { start } from './core/startup';
import { firstScreenShown } from './core/app';
import { registerServiceWorker } from './pwa/register';

start({ styled });
// the worker's install downloads every file of the build: on a slow network it would share the line with
// the start's own requests (identity, first screen, profile), so it waits until the first screen is in
void firstScreenShown().then(registerServiceWorker);
