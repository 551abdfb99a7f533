// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, renderDom, type Rendered } from '../../../test/render_dom';
import { loadTestTranslations } from '../../../test/translations';
import type { DialogHandle } from './dialog_host';
import { UpdateNotice } from './update_notice';

let rendered: Rendered | undefined;
// Unmounting removes what React rendered, but the tests also append a field and a busy layer
// straight to the body. Clearing it keeps a leftover from hiding the notice in the next test.
afterEach(() => {
  rendered?.unmount();
  document.body.innerHTML = '';
});

const notice = () => document.querySelector('[role="status"]');
const button = (text: string) => [...document.querySelectorAll('button')].find((element) => element.textContent === text);

/**
 * Renders an empty tree first because the navigator and dialogs come from the rendered app. Once
 * the navigator rests on HomePage, the notice is rendered with those same objects, so tests can
 * drive it through them.
 */
async function shownOnHome(onAccept = () => undefined): Promise<Rendered> {
  const translations = await loadTestTranslations('pt_BR');
  rendered = renderDom(<></>);
  const { navigator, dialogs } = rendered.app;
  act(() => navigator.reset({ name: 'HomePage', render: () => null }));
  rendered.rerender(<UpdateNotice navigator={navigator} dialogs={dialogs} translations={translations} onAccept={onAccept} />);
  return rendered;
}

describe('update notice', () => {
  it('offers the new version on the resting home screen; "Atualizar" takes it', async () => {
    const accept = vi.fn();
    await shownOnHome(accept);
    expect(notice()?.textContent).toContain('Uma nova versão do aplicativo está pronta.');
    click(button('Atualizar') as HTMLButtonElement);
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it('hides while a field has the focus and comes back when it is left', async () => {
    await shownOnHome();
    const field = document.createElement('input');
    document.body.append(field);
    // The field sits outside the React tree; the notice learns of it through the document's
    // focusin and focusout listeners, so no waiting is needed here.
    act(() => field.focus());
    expect(notice()).toBeNull();
    act(() => field.blur());
    expect(notice()).not.toBeNull();
  });

  it('hides behind a busy layer and while a dialog is open', async () => {
    const { app } = await shownOnHome();
    const layer = document.createElement('div');
    layer.setAttribute('aria-busy', 'true');
    document.body.append(layer);
    // A change of aria-busy raises no focus event, so it is noticed by the 500 ms poll. Waiting
    // 600 ms lets at least one poll run, and the same wait is needed after the layer is removed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(notice()).toBeNull();
    layer.remove();
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(notice()).not.toBeNull();
    let handle: DialogHandle | undefined;
    // Opening a dialog is expected to hide the notice without waiting for the poll, because the
    // observer component reads the dialog state while rendering. The handle is kept so the same
    // dialog can be closed below.
    act(() => {
      handle = app.dialogs.show({ title: 'Aviso', message: 'Deseja iniciar a viagem?' });
    });
    expect(notice()).toBeNull();
    act(() => {
      if (handle !== undefined) app.dialogs.close(handle);
    });
    expect(notice()).not.toBeNull();
  });

  // The dismissal is held in component state, so it lasts as long as this mounted notice and a new
  // mount offers the version again.
  it('"Depois" leaves it for the next start', async () => {
    await shownOnHome();
    click(button('Depois') as HTMLButtonElement);
    expect(notice()).toBeNull();
  });
});
