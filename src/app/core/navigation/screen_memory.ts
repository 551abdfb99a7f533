import { reaction } from 'mobx';
import { StorageKeys, type StorageHelper } from '../storange/shared/shared_preference';
import type { Navigator } from './navigator';
import type { NamedRoute, RouteName } from './routes';

export type Draft = Record<string, string>;

function isRecordOfText(value: unknown): value is Record<string, string> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.values(value).every((item) => typeof item === 'string');
}

/** A stored route, read loudly: anything but a known name with plain params is dropped. */
function routeOf(value: unknown, known: (name: string) => boolean): NamedRoute | undefined {
  if (typeof value !== 'object' || value === null || !('name' in value) || typeof value.name !== 'string' || !known(value.name)) return undefined;
  const params = 'params' in value ? value.params : undefined;
  if (params !== undefined && (typeof params !== 'object' || params === null || Array.isArray(params))) return undefined;
  return { name: value.name as RouteName, params } as NamedRoute;
}

/**
 * What a reload (the WebView ended under memory pressure, a pull to refresh) comes back to:
 * the screens over home, by route, and the typed values of forms not yet recorded. Both live
 * in the settings store, so a logout clears them with everything else.
 */
export class ScreenMemory {
  private writing: Promise<void> = Promise.resolve();
  private readonly pendingDraftChanges: Array<(drafts: Record<string, Draft>) => void> = [];

  constructor(
    private readonly storage: StorageHelper,
    /** The screens a reload may reopen; the first is the one they are stacked on. */
    private readonly restorable: readonly RouteName[],
  ) {}

  /** Keeps the stored stack in step with the navigator while home is its first screen. */
  watch(navigator: Navigator): () => void {
    const [base] = this.restorable;
    return reaction(
      () => navigator.routes,
      (routes) => {
        const first = routes[0];
        // the splash opens every start: it neither keeps nor forgets the stack
        if (first === undefined || first.name === 'SplashPage') return;
        if (first.name !== base) {
          this.write(StorageKeys.SCREEN_STACK, undefined);
          return;
        }
        const kept: NamedRoute[] = [];
        for (const route of routes.slice(1)) {
          if (!this.restorable.includes(route.name)) break;
          kept.push(route);
        }
        this.write(StorageKeys.SCREEN_STACK, kept.length === 0 ? undefined : JSON.stringify(kept));
      },
    );
  }

  /** The stored screens over home, oldest first; an unreadable entry ends the list. */
  async stack(): Promise<NamedRoute[]> {
    await this.writing;
    const text = await this.storage.get(StorageKeys.SCREEN_STACK);
    if (text === undefined || text === '') return [];
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(parsed)) return [];
    const routes: NamedRoute[] = [];
    for (const item of parsed) {
      const route = routeOf(item, (name) => this.restorable.includes(name as RouteName));
      if (route === undefined) break;
      routes.push(route);
    }
    return routes;
  }

  /**
   * Opens home, then the screens that were over it. The stack is read before home opens,
   * since opening home alone is itself a stack to keep.
   */
  async reopen(navigator: Navigator, openBase: () => Promise<void>): Promise<void> {
    const saved = await this.stack();
    await openBase();
    for (const route of saved) await navigator.restoreRoute(route);
  }

  async draft(form: string): Promise<Draft | undefined> {
    return (await this.allDrafts())[form];
  }

  /** Keeps the typed values; an empty form (every value '') forgets them. */
  saveDraft(form: string, values: Draft): Promise<void> {
    return this.changeDrafts((drafts) => {
      if (Object.values(values).every((value) => value === '')) delete drafts[form];
      else drafts[form] = { ...values };
    });
  }

  forgetDraft(form: string): Promise<void> {
    return this.changeDrafts((drafts) => {
      delete drafts[form];
    });
  }

  private async allDrafts(): Promise<Record<string, Draft>> {
    await this.writing;
    const text = await this.storage.get(StorageKeys.FORM_DRAFTS);
    if (text === undefined || text === '') return {};
    try {
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, Draft] => isRecordOfText(entry[1])));
    } catch {
      return {};
    }
  }

  /**
   * Read, change and write in turn: two quick changes never lose one another. Changes made
   * while a write runs go together in the next one, so fast typing never queues a write a key.
   */
  private changeDrafts(change: (drafts: Record<string, Draft>) => void): Promise<void> {
    this.pendingDraftChanges.push(change);
    const next = this.writing.then(async () => {
      const changes = this.pendingDraftChanges.splice(0);
      // an earlier turn took this change and has written it
      if (changes.length === 0) return;
      const text = await this.storage.get(StorageKeys.FORM_DRAFTS);
      let drafts: Record<string, Draft> = {};
      try {
        const parsed: unknown = text === undefined || text === '' ? {} : JSON.parse(text);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
          drafts = Object.fromEntries(Object.entries(parsed).filter((entry): entry is [string, Draft] => isRecordOfText(entry[1])));
        }
      } catch {
        drafts = {};
      }
      for (const each of changes) each(drafts);
      await this.storage.set(StorageKeys.FORM_DRAFTS, Object.keys(drafts).length === 0 ? undefined : JSON.stringify(drafts));
    });
    this.writing = next.catch((error: unknown) => console.debug('form draft not written', error));
    return this.writing;
  }

  /** Writes one after another, so the last state is the one kept. */
  private write(key: typeof StorageKeys.SCREEN_STACK | typeof StorageKeys.FORM_DRAFTS, value: string | undefined): void {
    this.writing = this.writing.then(() => this.storage.set(key, value)).catch((error: unknown) => console.debug('screen memory not written', error));
  }
}
