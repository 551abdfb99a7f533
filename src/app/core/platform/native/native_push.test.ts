/*
 * Checks the push adapter against a fake messaging plugin: how a plugin notification becomes the
 * app's message, and how tokens and listeners behave when Firebase works and when it does not.
 * Registration and removal of listeners run through promises, so the tests give the event loop a
 * turn before emitting an event whose delivery depends on them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeMessaging, PluginError } from '../../../../test/fake_plugins';
import { createNativePush, pushMessageOf } from './native_push';

// Puts console.warn back after each test, so the warning counts of one test do not reach the next.
afterEach(() => vi.restoreAllMocks());

describe('native push', () => {
  // Data values that are not strings are turned into JSON text, so trip 12 arrives as '12'. With a
  // title alone, Android still gets its own part, left empty because there is no tag, image or
  // click action.
  it.each([
    ['an Android notification', 'android', { title: 'Driver', body: 'Rota', tag: 't1', data: { body: 'Rota alterada' } },
      { notification: { title: 'Driver', body: 'Rota', android: { tag: 't1' } }, data: { body: 'Rota alterada' } }],
    ['the same on iOS: no Android part', 'ios', { title: 'Driver', body: 'Rota', data: { body: 'Rota alterada' } },
      { notification: { title: 'Driver', body: 'Rota' }, data: { body: 'Rota alterada' } }],
    ['a data-only message: no notification part', 'android', { data: { body: 'Rota alterada', trip: 12 } },
      { data: { body: 'Rota alterada', trip: '12' } }],
    ['no data at all', 'android', { title: 'Aviso' }, { notification: { title: 'Aviso', body: undefined, android: {} } }],
  ] as const)('%s', (_label, os, notification, message) => {
    expect(pushMessageOf(notification, os)).toEqual(message);
  });

  it('answers the token, delivers foreground and opening messages, and stops on unsubscribe', async () => {
    const messaging = new FakeMessaging();
    const push = createNativePush(messaging, 'android');
    expect(await push.getToken()).toBe('fcm-token-1');
    messaging.token = '';
    // The adapter turns an empty token into undefined, so callers have one value to test for when
    // there is no token.
    expect(await push.getToken()).toBeUndefined();
    const received: unknown[] = [];
    const opened: unknown[] = [];
    const stop = push.onMessage((message) => received.push(message.data));
    push.onMessageOpenedApp((message) => opened.push(message.data));
    await Promise.resolve();
    messaging.emit('notificationReceived', { data: { body: 'one' } });
    messaging.emit('notificationActionPerformed', { data: { body: 'tapped' } });
    stop();
    // stop removes the listener once the registration promise has resolved, which is later than
    // the call itself. Without this wait the second message could still be delivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    messaging.emit('notificationReceived', { data: { body: 'two' } });
    expect(received).toEqual([{ body: 'one' }]);
    expect(opened).toEqual([{ body: 'tapped' }]);
  });

  it('without a Firebase configuration: no token, no failure, one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    messaging.fail = new PluginError('Default FirebaseApp is not initialized in this process br.com.ruvevudaziva.driver');
    const push = createNativePush(messaging, 'ios');
    await expect(push.requestPermission()).resolves.toBeUndefined();
    expect(await push.getToken()).toBeUndefined();
    const stop = push.onMessage(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The registration behind this listener failed, so there is no handle to remove; stop swallows
    // the rejection.
    expect(() => stop()).not.toThrow();
    // The permission request, the token request and the listener share one flag inside the push
    // object, so the first failure is logged and later ones stay quiet.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]?.[0])).toMatch(/Firebase Cloud Messaging is not available in this build/);
  });

  it('hands on a refreshed token, one fired before anyone listened included, and stops on unsubscribe', async () => {
    const messaging = new FakeMessaging();
    const push = createNativePush(messaging, 'ios');
    // Fired before onTokenRefresh is called: the plugin keeps such an event for its first
    // listener, and the fake does the same.
    messaging.refreshToken('fcm-token-early');
    const tokens: string[] = [];
    const stop = push.onTokenRefresh((token) => tokens.push(token));
    await Promise.resolve();
    messaging.refreshToken('fcm-token-2');
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    messaging.refreshToken('fcm-token-3');
    expect(tokens).toEqual(['fcm-token-early', 'fcm-token-2']);
  });

  it('iOS signed without the push capability: no token, one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const messaging = new FakeMessaging();
    messaging.apnsCapability = false;
    const push = createNativePush(messaging, 'ios');
    expect(await push.getToken()).toBeUndefined();
    // Asked twice on purpose: the second failure must again give undefined but add no second
    // warning.
    expect(await push.getToken()).toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
