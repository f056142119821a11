// The navigation table. Every screen module is its own chunk, loaded the first time its route opens.
import type { Screen } from './screen';

export type RouteName =
  | 'wizard'
  | 'menu'
  | 'plan'
  | 'stats'
  | 'today'
  | 'settings'
  | 'report'
  | 'extras'
  | 'camps'
  | 'one2one'
  | 'chat'
  | 'faq'
  | 'notifications'
  | 'zones'
  | 'auth';

export interface RouteEntry {
  path: string;
  name: RouteName;
  /** what the screen calls itself in the document title, so each screen names itself to assistive technology */
  title: string;
  load: () => Promise<{ screen: Screen }>;
}

export const routes: RouteEntry[] = [
  { path: '/wizard/', name: 'wizard', title: 'Welcome', load: () => import('../controllers/wizard') },
  { path: '/mainmenu/', name: 'menu', title: 'Main menu', load: () => import('../controllers/menu') },
  { path: '/plan/', name: 'plan', title: 'Plan overview', load: () => import('../controllers/plan') },
  { path: '/stats/', name: 'stats', title: 'Statistics', load: () => import('../controllers/stats') },
  { path: '/today/', name: 'today', title: 'Training', load: () => import('../controllers/today') },
  { path: '/settings/', name: 'settings', title: 'Settings', load: () => import('../controllers/settings') },
  { path: '/report/', name: 'report', title: 'Training report', load: () => import('../controllers/report') },
  { path: '/extras/', name: 'extras', title: 'Extras', load: () => import('../controllers/extras') },
  { path: '/camps/', name: 'camps', title: 'Camps and races', load: () => import('../controllers/camps') },
  { path: '/one2one/', name: 'one2one', title: 'Coach', load: () => import('../controllers/one2one') },
  { path: '/chat/', name: 'chat', title: 'Chat with the coach', load: () => import('../controllers/chat') },
  { path: '/fa/', name: 'faq', title: 'FAQ', load: () => import('../controllers/faq') },
  { path: '/notifications/', name: 'notifications', title: 'Notifications', load: () => import('../controllers/notifications') },
  { path: '/zones/', name: 'zones', title: 'Your zones', load: () => import('../controllers/zones') },
  { path: '/auth/', name: 'auth', title: 'Sign in', load: () => import('../controllers/auth') },
];

export const APP_NAME = 'Zolvia';

/** The document title of a screen: its own name, then the app's. */
export function documentTitle(name: string): string {
  const entry = routes.find((route) => route.name === name);
  return entry ? `${entry.title} – ${APP_NAME}` : APP_NAME;
}
