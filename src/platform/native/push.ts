import { PushNotifications as Plugin, type PushNotificationSchema } from '@capacitor/push-notifications';
import type { PushNotifications } from '../definitions';

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/**
 * The text a notification carries: its body, or for one tapped in the system tray while the client
 * was closed (where Android hands over only the data part) the "body" or "message" of its data, or
 * at last its title. Empty when it carries none.
 */
export function notificationText(notification: PushNotificationSchema | undefined): string {
  if (!notification || typeof notification !== 'object') return '';
  const data: unknown = notification.data;
  const fields = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  return text(notification.body) || text(fields.body) || text(fields.message) || text(notification.title);
}

/**
 * Push notifications through the official plugin: Firebase Cloud Messaging on Android, the Apple
 * push service on iOS. The listener for opened notifications is attached before registering, so a
 * notification that started the client (which the plugin holds until someone listens) is delivered.
 */
export class NativePush implements PushNotifications {
  private registration: Promise<boolean> | null = null;

  register(opened: (text: string) => void): Promise<boolean> {
    this.registration ??= this.start(opened).catch(() => false);
    return this.registration;
  }

  private async start(opened: (text: string) => void): Promise<boolean> {
    await Plugin.addListener('pushNotificationActionPerformed', ({ notification }) => {
      const found = notificationText(notification);
      if (found) opened(found);
    });
    let { receive } = await Plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') {
      ({ receive } = await Plugin.requestPermissions());
    }
    if (receive !== 'granted') return false;
    await Plugin.register();
    return true;
  }
}
