import type { Container } from '../../core/di/container';
import { BackgroundService } from '../../core/services/background_service';
import type { HomeController } from './home_controller';
import { watch } from './watch';

/** What the home screen does when its store's fields say so. */
export interface HomePageActions {
  setTitle(title: string): void;
  setPhoto(base64: string): void;
  showGpsDialog(): void;
  showErrorDialog(text: string): void;
  /** Country selection as the only screen. */
  showCountrySelection(): void;
  stopBackgroundService(): void;
  showNewTripBanner(): void;
}

/** The part of the sign store the home screen watches. */
export interface LogoutWatch {
  readonly logoutSuccess: { get(): boolean | undefined };
  clearEvents(): void;
}

/**
 * The home screen's six watchers, registered in this order in the store's disposer list.
 * Each runs once now and again at every write of a field it reads.
 */
export function registerHomeWatchers(home: HomeController, sign: LogoutWatch, act: HomePageActions): void {
  home.disposers.push(
    watch(
      // the title reads the pending count in the delivery flow, so its writes renew it then
      () => (home.screenFlow.get() === undefined ? undefined : home.getTitleToolbarByFlow()),
      (title) => {
        if (title !== undefined) act.setTitle(title);
      },
    ),
    watch(
      () => home.user.get()?.userPhoto,
      (photo) => {
        if (photo !== undefined && photo !== '') act.setPhoto(photo);
      },
    ),
    watch(
      () => home.isGpsIsActive.get(),
      (active) => {
        if (active !== false) return;
        act.showGpsDialog();
        home.clearEvents();
      },
    ),
    watch(
      () => home.error.get(),
      (error) => {
        if (error === undefined || error === '') return;
        act.showErrorDialog(error);
        home.clearEvents();
      },
    ),
    watch(
      () => sign.logoutSuccess.get(),
      (done) => {
        if (done !== true) return;
        act.showCountrySelection();
        sign.clearEvents();
        home.clearEvents();
        act.stopBackgroundService();
      },
    ),
    watch(
      () => home.isNewTripFound.get(),
      (found) => {
        if (found !== true) return;
        act.showNewTripBanner();
        home.clearEvents();
      },
    ),
  );
}

/** Starts the background service when the home screen opens and it is not running (a new login). */
export function startBackgroundService(dependencies: Container): void {
  dependencies
    .get(BackgroundService)
    .startService()
    .catch((error: unknown) => console.debug('background service not started', error));
}

/** Stops the background service through its handle (after a logout). */
export function stopBackgroundService(dependencies: Container): void {
  dependencies
    .get(BackgroundService)
    .stopService()
    .catch((error: unknown) => console.error('background service not stopped', error));
}

/** A message of the centre is shown once, as a notice; then the field is emptied. */
export function watchCentreMessages(home: HomeController, show: (text: string) => void): () => void {
  return watch(
    () => home.centreMessage.get(),
    (text) => {
      if (text === undefined) return;
      show(text);
      home._setCentreMessage(undefined);
    },
  );
}
