import { readdirSync, readFileSync } from 'node:fs';
import { chromium, devices, type BrowserContext } from '@playwright/test';
import { SAO_PAULO } from './home_steps';
import { APP_PORT } from './ports';

// A phone's browser on a profile on disk, killed outright (SIGKILL, no shutdown of any
// kind) and opened again on the same profile, as a phone's system ends an app.

const { defaultBrowserType: _type, ...pixel7 } = devices['Pixel 7'];

export function launchOnProfile(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...pixel7,
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    locale: 'pt-BR',
    permissions: ['geolocation'],
    geolocation: SAO_PAULO,
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** The browser's main process of this profile (the one without a --type). */
function browserProcess(profile: string): number {
  const main = readdirSync('/proc').filter((entry) => /^\d+$/.test(entry)).find((pid) => {
    try {
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
      return args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='));
    } catch {
      return false; // ended meanwhile
    }
  });
  if (main === undefined) throw new Error(`no browser process runs the profile ${profile}`);
  return Number(main);
}

/** Kills the browser of the profile and every process of its group at once (the launcher starts it as a group of its own). */
export function killBrowser(profile: string): void {
  const pid = browserProcess(profile);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // not a group leader: the main process alone, its children die with it
    process.kill(pid, 'SIGKILL');
  }
}
