/*
 * Runs the in-page background host through its life: configure, start, exchange events, stop and
 * start again. The entry passed to the configuration hands its service instance to the test, which
 * can then act as both ends of the channel, the service through that instance and the screens
 * through the host. Several cases keep hold of an instance or count calls across runs, since a
 * stopped run must have no effect on the next one.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackgroundService } from '../../services/background_service';
import type { BackgroundHostConfiguration, BackgroundServiceInstance } from '../platform';
import { InPageBackgroundHost } from './web_background_host';

/**
 * The same callback serves as entry for both forms, so a test chooses the form through the host's
 * constructor alone.
 */
function configuration(onStart: (service: BackgroundServiceInstance) => void): BackgroundHostConfiguration {
  return {
    android: {
      onStart,
      autoStart: true,
      autoStartOnBoot: true,
      isForegroundMode: true,
      notificationId: 112233,
      initialNotification: { title: 'Background Service', content: 'Preparing' },
    },
    ios: { onForeground: onStart, onBackground: async () => true, autoStart: true },
  };
}

/**
 * Events are delivered in microtasks, which have all run by the time a timer fires; awaiting this
 * makes the sent events visible.
 */
const delivered = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('in-page background host', () => {
  it('starts the configured entry once, keeps its notification readable and ends it on stopSelf', async () => {
    const host = new InPageBackgroundHost();
    let service: BackgroundServiceInstance | undefined;
    const onStart = vi.fn((instance: BackgroundServiceInstance) => {
      service = instance;
    });
    await expect(host.startService()).rejects.toThrow(/not configured/);
    await host.configure(configuration(onStart));
    expect(await host.isRunning()).toBe(false);
    expect(await host.notification()).toBeUndefined();

    await host.startService();
    // The second start finds the service running and returns without calling the entry.
    await host.startService();
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(await host.isRunning()).toBe(true);
    expect(await host.notification()).toEqual({ title: 'Background Service', content: 'Preparing' });

    await service?.setNotificationInfo({ title: 'Tarvel serviços de sincronização', content: 'Serviços inicializados.' });
    expect(await host.notification()).toEqual({ title: 'Tarvel serviços de sincronização', content: 'Serviços inicializados.' });

    await service?.stopSelf();
    expect(await host.isRunning()).toBe(false);
    expect(await host.notification()).toBeUndefined();
    await host.startService();
    // Stopping makes a start count again: one call from the first run, one from this.
    expect(onStart).toHaveBeenCalledTimes(2);
  });

  it('carries each direction of the channel to its own side only, as copies, and silences a stopped run', async () => {
    const host = new InPageBackgroundHost();
    let service: BackgroundServiceInstance | undefined;
    await host.configure(configuration((instance) => (service = instance)));
    await host.startService();
    const first = service!;
    const atService: string[] = [];
    const atScreens: Array<Record<string, unknown> | undefined> = [];
    first.on('stopService', () => atService.push('stopService'));
    first.on('new_position', () => atService.push('new_position at the service'));
    host.on('new_position', (data) => atScreens.push(data));
    // Must stay silent; if the directions were mixed, this entry would spoil the expected list.
    host.on('stopService', () => atScreens.push({ wrong: 'stopService at the screens' }));

    const data = { current_date: '2026-01-01T10:00:00.000', position: '{"latitude":1,"longitude":2}' };
    first.invoke('new_position', data);
    // The payload was copied when it was sent, so this change must not show in what the screens
    // receive, although delivery is still to come.
    data.current_date = 'changed after sending';
    host.invoke('stopService');
    // Nothing arrives within the sender's own step, even though both events have been sent.
    expect(atScreens).toEqual([]);
    await delivered();
    expect(atScreens).toEqual([{ current_date: '2026-01-01T10:00:00.000', position: '{"latitude":1,"longitude":2}' }]);
    expect(atService).toEqual(['stopService']);

    await first.stopSelf();
    await host.startService();
    // The host is running again, but as run 2, while this instance belongs to run 1. The screens'
    // listener outlives the stop, so the length staying at 1 proves that the old instance was
    // silenced.
    first.invoke('new_position', data);
    await first.setNotificationInfo({ title: 'old run', content: 'old run' });
    await delivered();
    expect(atScreens).toHaveLength(1);
    expect(await host.notification()).toEqual({ title: 'Background Service', content: 'Preparing' });
  });

  it('keeps no notification in the iOS form', async () => {
    const host = new InPageBackgroundHost('ios');
    // The instance is live when it sets the notification, so only the form keeps the host from
    // storing it.
    await host.configure(
      configuration((service) => void service.setNotificationInfo({ title: 'Tarvel serviços de sincronização', content: 'x' })),
    );
    await host.startService();
    expect(await host.isRunning()).toBe(true);
    expect(await host.notification()).toBeUndefined();
  });

  it('stopService reaches a running service and sends nothing to a stopped one', async () => {
    const host = new InPageBackgroundHost();
    const stops: number[] = [];
    await host.configure(configuration((service) => service.on('stopService', () => stops.push(1))));
    const handle = new BackgroundService(host);
    // Sent before the start, so it must be lost; were it kept for later, the list would hold two
    // entries.
    await handle.stopService();
    await host.startService();
    await handle.stopService();
    await delivered();
    expect(stops).toEqual([1]);
  });
});
