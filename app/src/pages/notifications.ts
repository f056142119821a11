/*
 * Builds the notifications screen: a titled header page around an empty list section.
 */
import { headerPage } from '../core/presentation/layout';

export const notificationsPage = headerPage(
  'notifications',
  'Notifications',
  '<section class="push-list" aria-label="Notifications list"></section>',
);
