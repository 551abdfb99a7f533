// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySettings } from '../../../../test/memory_settings';
import { renderDom, type Rendered } from '../../../../test/render_dom';
import { loadTestTranslations } from '../../../../test/translations';
import { StorageHelper } from '../../../core/storange/shared/shared_preference';
import { notifyingField } from '../../../core/utils/notifying_field';
import type { WaitingRows } from '../home_queues';
import { OutboxController } from './outbox_controller';
import { outboxScreen } from './outbox_page';

/**
 * The tree mounted by the running case. The hook below unmounts it, so a query on the shared
 * document in the next case cannot find an element left from this one; the optional chain covers a
 * case that failed before mounting.
 */
let rendered: Rendered | undefined;
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
});

/**
 * The controller has to be registered in the mounted app's dependencies before the outbox screen
 * renders and looks it up, so an empty tree is mounted first and the screen replaces it by a
 * rerender.
 */
async function show(language: string, rows: WaitingRows): Promise<void> {
  const translations = await loadTestTranslations(language);
  rendered = renderDom(<></>, { translations });
  const outbox = new OutboxController({
    home: { waitingRows: () => Promise.resolve(rows), isUploading: notifyingField(false, 'test._setIsUploading'), requestSend: () => undefined },
    hasConnection: () => Promise.resolve(true),
    onConnectivityChange: () => () => undefined,
    queueChanges: { listen: () => () => undefined },
    storage: new StorageHelper(new MemorySettings(), new MemorySettings()),
    crash: { recordError: (error) => { throw error; } },
  });
  rendered.app.dependencies.instance(OutboxController, outbox);
  rendered.rerender(outboxScreen().render());
  // Each turn lets one round of timers and promises finish inside act, so the counts read after
  // mounting reach the page before the assertions. Five is a fixed allowance, not a wait on a
  // condition.
  for (let i = 0; i < 5; i += 1) await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

const ROWS: WaitingRows = { events: 1, positions: 0, deliveries: 0, photos: 0, signatures: 0, refused: 0 };

describe('the outbox', () => {
  it.each([
    ['pt_BR', 2, 'Recusados pela central: grandes demais para enviar, ficam guardados no aparelho 2'],
    ['es_CL', 1, 'Rechazados por la central: demasiado grandes para enviarse, quedan guardados en el celular 1'],
    ['es_MX', 1, 'Rechazados por la central: demasiado grandes para enviarse, quedan guardados en el celular 1'],
    ['pt_BR', 0, undefined],
  ])('in %s with %i records set aside says so in words: %s', async (language, refused, text) => {
    await show(language, { ...ROWS, refused });
    // With refused at 0 the paragraph is not rendered, so the query gives null and the optional
    // chain turns it into the undefined the last row expects.
    expect(document.querySelector('[data-testid="outbox-refused"]')?.textContent).toBe(text);
    // what is set aside is not waiting: the events still count on their own
    expect(document.querySelector('[data-testid="outbox-events"]')?.textContent).toBe('1');
  });
});
