import type { DevicePort } from '../platform';

// @capacitor/app is loaded only inside the phone shells.
const app = () => import('@capacitor/app').then((module) => module.App);

/** The phone shell's back button and process end, over the web device's other facts. */
export function withCapacitorApp(device: DevicePort): DevicePort {
  return {
    ...device,
    exitApp(): void {
      void app().then((App) => App.exitApp());
    },
    onBackButton(listener: () => void): () => void {
      // With a listener registered, the shell no longer walks the WebView's history itself.
      const handle = app().then((App) => App.addListener('backButton', () => listener()));
      return () => void handle.then((registration) => registration.remove());
    },
  };
}
