/*
 * Offers the notifications screen in the drawer without loading its code: the static import brings
 * in a type only, and `load` imports the module itself.
 */
import { chunk, type Chunk, type LazyManifest } from '../manifest';
import type { Notifications } from './notifications';

const screens: Chunk<Notifications> = chunk<Notifications>()({
  load: () => import('./notifications'),
  factory: 'notifications',
  names: ['getNotification'],
});

/** The stored notifications' screen. */
export const notificationsFeature: LazyManifest<[typeof screens]> = {
  name: 'notifications',
  chunks: [screens],
  drawer: [{ id: 'notification', text: 'Notifications', icon: 'bell', call: 'getNotification', order: 70 }],
};
