/*
 * Gives the app its device operations inside a browser tab, where some can only be imitated:
 * ending the app replaces the page's content with a closing text. The object returned by the
 * factory keeps nothing but the store address; the screen lock is held at module level, so
 * successive calls to keep the screen awake must find the one obtained before.
 */
import type { DevicePort } from '../platform';

/**
 * Shared by every device object made here; undefined means that no lock was obtained or that it
 * was released.
 */
let wakeLock: WakeLockSentinel | undefined;

// A browser tab cannot close itself: it says that the application has ended.
const CLOSED_TEXTS: Record<'pt' | 'es', string> = {
  pt: 'O aplicativo foi encerrado. Você já pode fechar esta aba.',
  es: 'La aplicación se cerró. Ya puede cerrar esta pestaña.',
};

function showClosedScreen(language: string): void {
  const closed = document.createElement('main');
  closed.setAttribute('role', 'status');
  closed.dataset['closed'] = 'true';
  Object.assign(closed.style, {
    position: 'fixed',
    inset: '0',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '32px',
    padding: '24px',
    background: '#303030',
    color: '#ffffff',
    textAlign: 'center',
    fontSize: '18px',
    lineHeight: '1.4',
  });
  const logo = document.createElement('img');
  logo.src = `${import.meta.env.BASE_URL}assets/images/logo_app.png`;
  logo.alt = 'Driver';
  logo.style.width = '200px';
  const line = document.createElement('p');
  // "es-AR" picks Spanish; "pt-BR" and any other language, such as "en-US", pick Portuguese.
  line.textContent = CLOSED_TEXTS[language.toLowerCase().startsWith('es') ? 'es' : 'pt'];
  line.style.margin = '0';
  line.style.maxWidth = '320px';
  closed.append(logo, line);
  // Takes the app's own elements out of the page, so none of its screens can be used after the
  // exit.
  document.body.replaceChildren(closed);
}

/** The page's clock starts when its document starts loading, which is the app's start in the browser and in the shells. */
export function sinceAppStart(): number {
  return performance.now();
}

export function createWebDevice(appStoreUrl: string): DevicePort {
  return {
    localeName(): string {
      // Gives "pt_BR" for "pt-BR"; an empty language counts as Brazilian Portuguese.
      return (navigator.language || 'pt-BR').replace('-', '_');
    },
    osName(): string {
      return 'web';
    },
    sinceStart: sinceAppStart,
    async databasesDirectory(): Promise<string> {
      return '/databases';
    },
    async keepAwake(on: boolean): Promise<void> {
      try {
        // A repeated request while a lock is held would lose the handle needed to release the
        // first one.
        if (on && wakeLock === undefined && 'wakeLock' in navigator) wakeLock = await navigator.wakeLock.request('screen');
        if (!on && wakeLock !== undefined) {
          await wakeLock.release();
          wakeLock = undefined;
        }
      } catch (error) {
        console.debug('keep awake refused', error);
      }
    },
    async openAppStore(): Promise<void> {
      // With an empty address nothing opens.
      if (appStoreUrl !== '') window.open(appStoreUrl, '_blank', 'noopener');
    },
    exitApp(): void {
      showClosedScreen(navigator.language);
    },
    onForeground(listener: () => void): () => void {
      // The shells' WebView reports its pause and resume through the page's visibility too.
      const changed = () => {
        // The event also fires when the page gets hidden, which must not count as a return.
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', changed);
      return () => document.removeEventListener('visibilitychange', changed);
    },
  };
}
