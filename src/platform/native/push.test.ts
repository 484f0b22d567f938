/*
 * Runs NativePush and notificationText against a fake push plugin. A test sets what the plugin
 * calls answer, registers, then compares the result and, in the permission table, the logged
 * sequence of calls. Opened notifications are emitted as plugin events after registration, and the
 * text lookup is tested directly without a plugin call.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { answer, emit, log, resetPlugins } from '../../../test/plugins';
import { NativePush, notificationText } from './push';

// Vitest hoists this call above the imports, so the factory loads the helper with its own dynamic
// import instead of using the names imported at the top.
vi.mock('@capacitor/push-notifications', async () => ({
  PushNotifications: (await import('../../../test/plugins')).plugin('Push'),
}));

// The permission cases compare the whole call log, so calls left from an earlier case would make
// them fail.
beforeEach(() => resetPlugins());

/**
 * Keeps the event name for addListener and drops the arguments of other calls, so the expected
 * lists show order without payloads.
 */
const methods = () => log('Push').map(([m, arg]) => (m === 'addListener' ? `addListener ${String(arg)}` : m));

describe('push notifications on the official plugin', () => {
  test.each([
    {
      name: 'granted before: listens, then registers',
      check: { receive: 'granted' },
      request: undefined,
      registered: true,
      calls: ['addListener pushNotificationActionPerformed', 'checkPermissions', 'register'],
    },
    {
      name: 'asked and granted',
      check: { receive: 'prompt' },
      request: { receive: 'granted' },
      registered: true,
      calls: ['addListener pushNotificationActionPerformed', 'checkPermissions', 'requestPermissions', 'register'],
    },
    {
      name: 'asked and refused: no registration',
      check: { receive: 'prompt-with-rationale' },
      request: { receive: 'denied' },
      registered: false,
      calls: ['addListener pushNotificationActionPerformed', 'checkPermissions', 'requestPermissions'],
    },
    {
      name: 'refused before: not asked again',
      check: { receive: 'denied' },
      request: undefined,
      registered: false,
      calls: ['addListener pushNotificationActionPerformed', 'checkPermissions'],
    },
    {
      name: 'unavailable (the plugin rejects)',
      check: new Error('PushNotifications plugin is not implemented on android'),
      request: undefined,
      registered: false,
      calls: ['addListener pushNotificationActionPerformed', 'checkPermissions'],
    },
  ])('$name', async ({ check, request, registered, calls }) => {
    // An Error as the answer stands for a rejecting call, which register turns into false. Where
    // request is undefined, the expected calls prove that requestPermissions was not reached.
    answer('Push', 'checkPermissions', check);
    answer('Push', 'requestPermissions', request);
    // Both register calls must use this one instance, because it keeps the first promise, even one
    // that resolved to false. A new instance would run the sequence again and lengthen the log.
    const push = new NativePush();
    expect(await push.register(() => undefined)).toBe(registered);
    expect(methods()).toEqual(calls);
    // A second sign-in asks nothing again.
    expect(await push.register(() => undefined)).toBe(registered);
    expect(methods()).toEqual(calls);
  });

  test('a registration the push service refuses resolves false', async () => {
    answer('Push', 'checkPermissions', { receive: 'granted' });
    answer('Push', 'register', new Error('Default FirebaseApp is not initialized'));
    expect(await new NativePush().register(() => undefined)).toBe(false);
  });

  test('each opened notification with a text is handed over, in order', async () => {
    answer('Push', 'checkPermissions', { receive: 'granted' });
    const opened: string[] = [];
    await new NativePush().register((text) => opened.push(text));
    // The empty body has no data text or title to fall back on, so its text is '' and the callback
    // is skipped: four events give three entries.
    for (const body of ['A', 'B', '', 'C']) {
      emit('Push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', body, data: {} } });
    }
    expect(opened).toEqual(['A', 'B', 'C']);
  });

  test.each([
    ['the body', { id: '1', title: 'T', body: ' New deal: <b>50%</b> off ', data: {} }, 'New deal: <b>50%</b> off'],
    [
      'the data body of a tray notification',
      { id: '1', data: { body: 'From the tray', message: 'other' } },
      'From the tray',
    ],
    ['the data message', { id: '1', data: { message: 'Range closes at 6' } }, 'Range closes at 6'],
    ['the title when there is no body', { id: '1', title: 'Only a title', data: null }, 'Only a title'],
    ['nothing in a notification without text', { id: '1', data: { body: 5 } }, ''],
    ['nothing from no notification', undefined, ''],
  ])('the text is %s', (_, notification, text) => {
    // The cast lets undefined and incomplete notifications past the type check. With data { body:
    // 5 }, the number counts as no text, and message and title are absent, so the result is ''.
    expect(notificationText(notification as never)).toBe(text);
  });
});
