// Lets Node load the app's modules as the bundler does: a picture import is its URL, a style sheet is
// nothing. Registered by `npm run contract` before the app's record readers are imported.
import { register } from 'node:module';

register(new URL('./asset-hooks.mjs', import.meta.url));
