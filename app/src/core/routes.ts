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
  load: () => Promise<{ screen: Screen }>;
}

export const routes: RouteEntry[] = [
  { path: '/wizard/', name: 'wizard', load: () => import('../controllers/wizard') },
  { path: '/mainmenu/', name: 'menu', load: () => import('../controllers/menu') },
  { path: '/plan/', name: 'plan', load: () => import('../controllers/plan') },
  { path: '/stats/', name: 'stats', load: () => import('../controllers/stats') },
  { path: '/today/', name: 'today', load: () => import('../controllers/today') },
  { path: '/settings/', name: 'settings', load: () => import('../controllers/settings') },
  { path: '/report/', name: 'report', load: () => import('../controllers/report') },
  { path: '/extras/', name: 'extras', load: () => import('../controllers/extras') },
  { path: '/camps/', name: 'camps', load: () => import('../controllers/camps') },
  { path: '/one2one/', name: 'one2one', load: () => import('../controllers/one2one') },
  { path: '/chat/', name: 'chat', load: () => import('../controllers/chat') },
  { path: '/fa/', name: 'faq', load: () => import('../controllers/faq') },
  { path: '/notifications/', name: 'notifications', load: () => import('../controllers/notifications') },
  { path: '/zones/', name: 'zones', load: () => import('../controllers/zones') },
  { path: '/auth/', name: 'auth', load: () => import('../controllers/auth') },
];
