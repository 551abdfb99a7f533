// The app's picture compression and photo lane in Chromium, for bench/photos.ts:
// (a) one picture from the picker through the compression worker and its Base64 text, with
// the main thread watched; (b) 20 large queued photos uploading through the trip store while
// a stop is recorded, over the real OPFS database and the local server.
import { configFromEnv } from '../../src/app/core/constants/app_config';
import { setupInjection } from '../../src/app/core/di/injector_provider';
import { webPlatform } from '../../src/app/core/platform/web/web_platform';
import { DB } from '../../src/app/core/storange/database/db';
import { StorageHelper, StorageKeys } from '../../src/app/core/storange/shared/shared_preference';
import { SharedPreferenceUtils } from '../../src/app/core/storange/shared/shared_preference_utils';
import { toBase64 } from '../../src/app/core/utils/utils';
import { Translations } from '../../src/app/core/utils/translations';
import { Command, CommandCode } from '../../src/app/data/domain/command';
import { Photo } from '../../src/app/data/domain/photo';
import { utcTimestampText } from '../../src/app/core/utils/timestamps';
import { HomeController } from '../../src/app/modules/home/home_controller';
import { PHOTO_COMPRESS_SETTINGS } from '../../src/app/modules/home/delivery/supplier_data/photo_attach/photo_attach_controller';

interface CompressRun {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  longTasks: number;
  longestGapMs: number;
}

declare global {
  interface Window {
    benchReady: boolean;
    benchCompress: () => Promise<CompressRun>;
    benchSession: (token: string, documento: string) => Promise<void>;
    benchQueuePhotos: (count: number, bytes: number) => Promise<void>;
    benchStartPhotos: () => void;
    benchRecordStop: (message: string) => Promise<number>;
    benchPhotosLeft: () => Promise<number>;
  }
}

const platform = webPlatform();

const pickButton = document.getElementById('pick') as HTMLButtonElement;

/** One picture through the picker (the test answers the file chooser), compressed in the worker; the main thread watched meanwhile. */
window.benchCompress = async () => {
  const picked = await new Promise<string | undefined>((resolve) => {
    pickButton.onclick = () => void platform.imagePicker.pick('gallery').then((image) => resolve(image?.path));
  }).then((path) => {
    if (path === undefined) throw new Error('no picture picked');
    return path;
  });
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  // a heartbeat: the longest gap between its ticks bounds the longest main-thread task
  let last = performance.now();
  let longestGap = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longestGap = Math.max(longestGap, now - last);
    last = now;
  }, 4);
  const start = performance.now();
  const jpeg = await platform.imageCompressor.compressWithFile(picked, PHOTO_COMPRESS_SETTINGS);
  const base64 = toBase64(jpeg);
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, 60));
  clearInterval(beat);
  observer.disconnect();
  if (base64.length === 0) throw new Error('nothing compressed');
  return { ms, bytes: jpeg.length, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length, longestGapMs: longestGap };
};

async function main(): Promise<void> {
  const config = configFromEnv(import.meta.env);
  const translations = await Translations.load('pt_BR', async (path) => (await fetch(`/${path}`)).json());
  const container = setupInjection({ platform, config, translations });
  const db = container.get(DB);
  await db.init();
  const storage = container.get(StorageHelper);
  const home = container.get(HomeController);

  window.benchSession = async (token, documento) => {
    await storage.set(StorageKeys.COUNTRY_SELECTED, 'Brasil');
    await storage.set(StorageKeys.TOKEN, token);
    await new SharedPreferenceUtils(storage).setUsetToSharedPreferences({
      dados_profissional: { Profissional: { nome: 'Bench', codigo_documento: documento, codigo: 1 }, ProfissionalCelular: { descricao: '' } },
      isLogged: true,
    });
  };

  window.benchQueuePhotos = async (count, bytes) => {
    await db.deleteAll('photo');
    await db.deleteAll('command');
    for (let index = 0; index < count; index += 1) {
      const picture = new Uint8Array(bytes);
      crypto.getRandomValues(picture.subarray(0, Math.min(bytes, 65536)));
      picture.set([0xff, 0xd8, 0xff, 0xe0]);
      await db.insert('photo', new Photo({ vloc_code: 800000 + index, archive: toBase64(picture), date_created: utcTimestampText() }));
    }
  };

  window.benchStartPhotos = () => void home.sendPhoto();
  window.benchPhotosLeft = async () => Number((await db.getRawQuery('SELECT COUNT(0) AS n FROM photo WHERE date_sync_out IS NULL'))[0]?.['n'] ?? 0);

  /** As the trip events store records a stop: the queued command, then the upload started at once. */
  window.benchRecordStop = async (message) => {
    const at = Date.now();
    await db.insert('command', new Command({ latitude: '-23.5', longitude: '-46.6', date: utcTimestampText(), message, code: CommandCode.stop, speed: 0 }));
    void home.sendCommand();
    return at;
  };

  window.benchReady = true;
}

main().catch((error: unknown) => {
  document.body.dataset['failure'] = error instanceof Error ? error.message : String(error);
});
