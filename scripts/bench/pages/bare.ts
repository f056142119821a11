// The floor of the cold-start figure: the same screen framework (core and the same components) and the
// same identity SDK as the app, one page shown once the signed-in state is known. Nothing else.
import Framework7 from 'framework7';
import Dialog from 'framework7/components/dialog';
import Toast from 'framework7/components/toast';
import Preloader from 'framework7/components/preloader';
import Notification from 'framework7/components/notification';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/toast/css';
import 'framework7/components/preloader/css';
import 'framework7/components/notification/css';
import { initializeApp } from 'firebase/app';
import { initializeAuth, indexedDBLocalPersistence, browserLocalPersistence, connectAuthEmulator, onAuthStateChanged } from 'firebase/auth';
import { settings } from '../../../app/src/core/settings';
import { initWithThemeColourOnly } from '../../../app/src/core/presentation/framework';

Framework7.use([Dialog, Toast, Preloader, Notification]);

const f7 = new Framework7({
  el: '#app',
  theme: 'md',
  darkMode: true,
  init: false,
  routes: [
    {
      path: '/one/',
      name: 'bare',
      content: '<div class="page" data-name="bare"><div class="page-content"><h1>One page</h1></div></div>',
    },
  ],
});
initWithThemeColourOnly(f7);
const view = f7.views.create('.view-main');

const auth = initializeAuth(initializeApp(settings.identityConfig), { persistence: [indexedDBLocalPersistence, browserLocalPersistence] });
if (settings.identityEmulatorUrl) connectAuthEmulator(auth, settings.identityEmulatorUrl, { disableWarnings: true });
let shown = false;
onAuthStateChanged(auth, () => {
  if (shown) return;
  shown = true;
  view.router.navigate('/one/');
});
