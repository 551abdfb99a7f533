// @vitest-environment happy-dom
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppModule, registerScreens } from '../../../app_module';
import { AppWidget } from '../../../app_widget';
import { Navigator } from '../../../core/navigation/navigator';
import { TABLE_COMMAND } from '../../../core/storange/database/db';
import { StorageKeys } from '../../../core/storange/shared/shared_preference';
import { DialogHost } from '../../../core/widgets/dialog_host';
import { rows, storeLocalTrip, type AppHarness } from '../../../../test/app_harness';
import { useHomeController } from '../../../../test/use_home_controller';
import type { HomeController } from '../home_controller';

const SM = 700001;

/**
 * These variables are shared by the helpers and tests below. h and home come from the harness
 * callback, element from beforeEach, and the rest are replaced by each openEvents call.
 */
let h: AppHarness;
let home: HomeController;
let navigator: Navigator;
let dialogs: DialogHost;
let root: Root | undefined;
let element: HTMLElement;

// The stores answer after database and network waits, outside any act() scope: React
// is told it runs as in a browser, and the tests wait for what the screen shows.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;

useHomeController((context) => ({ h, home } = context));

/**
 * React listens at the root container, not on the button itself, so the event must bubble for
 * onClick to run. The handler has finished by the time dispatchEvent returns.
 */
function click(element: Element): void {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

/** Lets pending reactions and renders run. */
function settle(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, so one turn is enough for a
  // closed dialog's then() to run. It does not wait for database work. It suits checks that
  // nothing happened, where a polling wait would pass at once.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  element = document.createElement('div');
  document.body.append(element);
});

afterEach(() => {
  // Unmounting runs the screen's effect cleanup, which disposes its subscriptions before the next
  // test. The optional call covers a test that failed before openEvents created a root.
  root?.unmount();
  root = undefined;
  element.remove();
});

/**
 * Prepares everything the screen's level and position checks depend on, and asks the home
 * controller to fetch last, once rows and keys are in place. Call it before openEvents, as the
 * screen asks for its access level on mounting.
 */
async function tripOfLevel(technology: string, status: 'SM_WAITING_INIT' | 'SM_IN_TRANSIT'): Promise<void> {
  // A waiting trip gets no dateInitLocal key at all, because spreading the empty object adds
  // nothing.
  await storeLocalTrip(h, { sm: SM, ...(status === 'SM_IN_TRANSIT' ? { dateInitLocal: '2024-03-05 10:00:00.000Z' } : {}) });
  await h.db.updateRawQuery('UPDATE trip SET trip_cod_tec = ?, stop = 0', [technology]);
  // This box contains the position stored below: -23.55 lies between -23.6 and -23.5, and -46.65
  // between -46.7 and -46.6. A start therefore counts as inside unless a test overwrites
  // LAST_POSITION.
  await h.db.updateRawQuery(
    "UPDATE target SET refe_latitude_min = '-23.6', refe_latitude_max = '-23.5', refe_longitude_min = '-46.7', refe_longitude_max = '-46.6' WHERE vloc_tpar_codigo = 4",
  );
  await h.storage.set(StorageKeys.TRIP_SM_STATUS, status);
  await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -23.55, longitude: -46.65 }));
  await home.fetchLocalTripWhenSync();
}

/** The app's root view with the events screen pushed over a stand-in for the trip map. */
async function openEvents(): Promise<void> {
  navigator = new Navigator(registerScreens());
  dialogs = new DialogHost();
  await navigator.resetNamed('AboutPage');
  // The push is not awaited; the wait at the end of this function is what shows that the screen is
  // up.
  void navigator.pushNamed('TripEventsPage');
  const app = { dependencies: h.container, modules: createAppModule(h.container), navigator, dialogs };
  root = createRoot(element);
  root.render(<AppWidget app={app} />);
  // The list is empty until the access level arrives, so eight entries, disabled ones included,
  // prove that the effect has subscribed and the menu is built. Tests can tap straight after this.
  await vi.waitFor(() => expect(entries()).toHaveLength(8));
}

/**
 * Screens lower in the stack may still have their main in the document, so the last one in
 * document order is taken as the top screen.
 */
function visibleMain(): HTMLElement {
  const mains = [...element.querySelectorAll<HTMLElement>('main')];
  const top = mains.at(-1);
  if (top === undefined) throw new Error('no screen');
  return top;
}

function entries(): HTMLButtonElement[] {
  return [...element.querySelectorAll<HTMLButtonElement>('main li button')];
}

/**
 * Matches the whole text content; the picture adds none, so it equals the translated title.
 */
function entry(title: string): HTMLButtonElement {
  const found = entries().find((button) => button.textContent === title);
  if (found === undefined) throw new Error(`no entry ${title}`);
  return found;
}

/**
 * Searches the whole document rather than the app's element, and returns one string per paragraph
 * over all open dialogs. Comparing it with a one-item list therefore also proves that no second
 * dialog is open. A two-line message stays one string with a line break inside.
 */
function dialogTexts(): string[] {
  return [...document.querySelectorAll('[role="dialog"] p')].map((p) => p.textContent ?? '');
}

function dialogButton(text: string): HTMLButtonElement {
  // With several dialogs open the last matching button wins. The match is case-sensitive: stop
  // questions use "Sim", while start and finish questions use "SIM".
  const found = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].findLast((button) => button.textContent === text);
  if (found === undefined) throw new Error(`no dialog button ${text}; dialogs: ${dialogTexts().join(' | ')}`);
  return found;
}

/** Waits for the dialog button, then taps it. */
async function press(text: string): Promise<void> {
  click(await vi.waitFor(() => dialogButton(text)));
}

async function commands() {
  // The condition 1 holds for every row, and the ordering rides along with it, so commands come
  // back in the order of their ids.
  return (await rows(h, TABLE_COMMAND, '1 ORDER BY id')).map((r) => [r['code'], r['message']]);
}

describe('the trip events screen', () => {
  it.each([
    ['level 1 (not started)', '5096', 'SM_WAITING_INIT', ['Iniciar viagem']],
    ['level 2 (started)', '5096', 'SM_IN_TRANSIT', ['Finalizar viagem', 'Reiniciar viagem', 'Mensagem', 'Abastecimento', 'Refeição', 'Pernoite', 'Histórico da viagem']],
    ['level 3 (another technology)', '1234', 'SM_IN_TRANSIT', ['Mensagem', 'Histórico da viagem']],
  ] as const)('%s offers only its entries, each with its picture', async (_level, technology, status, enabled) => {
    await tripOfLevel(technology, status);
    await openEvents();
    expect(entries().filter((button) => !button.disabled).map((button) => button.textContent)).toEqual(enabled);
    for (const button of entries()) {
      const picture = button.querySelector('img')?.getAttribute('src') ?? '';
      expect(picture).toMatch(button.disabled ? /assets\/icons\/ico-[a-z-]+-disabled\.png$/ : /assets\/icons\/ico-[a-z-]+-enabled\.png$/);
    }
    // a disabled entry does nothing when tapped
    click(entries().find((button) => button.disabled) ?? entries()[0]!);
    // The check below is for an absence, so pending work gets a turn first; otherwise a late
    // dialog would go unnoticed.
    await settle();
    expect(dialogs.entries).toHaveLength(0);
  });

  it('a confirmed fuelling stop is queued, confirmed as kept, and the screen stays; a double tap asks once', async () => {
    h.test.connectivity.type = 'none';
    await tripOfLevel('5096', 'SM_IN_TRANSIT');
    await openEvents();
    // Both taps land in the same turn. The first sets the busy flag and opens the question
    // synchronously, so the second is dropped before anything has rendered.
    click(entry('Abastecimento'));
    click(entry('Abastecimento'));
    expect(dialogs.entries).toHaveLength(1);
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Deseja informar uma parada para abastecimento?']));
    await press('Sim');
    await vi.waitFor(async () => expect(await commands()).toEqual([[4, 'PARADA ABASTECIMENTO']]));
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Registrado: será enviado quando houver conexão.']));
    await press('Continuar');
    expect(navigator.names).toEqual(['AboutPage', 'TripEventsPage']);
    click(entry('Reiniciar viagem'));
    await press('Não');
    await vi.waitFor(() => expect(dialogs.entries).toHaveLength(0));
    // The entry is freed in a callback on the dialog's closed promise, which may run after the
    // dialog has left the list. Without this turn the next tap could still be ignored as busy.
    await settle();
    click(entry('Reiniciar viagem'));
    await press('Sim');
    // Exactly two commands also proves that the earlier "Não" queued nothing.
    await vi.waitFor(async () => expect(await commands()).toEqual([[4, 'PARADA ABASTECIMENTO'], [2, 'REINICIO DE VIAGEM']]));
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Registrado: será enviado quando houver conexão.']));
  });

  it('a start inside the origin box asks in one line; Sim records it and the screen closes', async () => {
    await tripOfLevel('5096', 'SM_WAITING_INIT');
    await openEvents();
    click(entry('Iniciar viagem'));
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Deseja iniciar a viagem?']));
    await press('SIM');
    await vi.waitFor(() => expect(navigator.names).toEqual(['AboutPage']));
    expect((await commands()).map(([code]) => code)).toEqual([1]);
  });

  it('a start outside the box carries the warning line; without a position the position warning comes instead', async () => {
    await tripOfLevel('5096', 'SM_WAITING_INIT');
    // Overrides the position from tripOfLevel: -22.9 is above the maximum latitude -23.5 and -43.2
    // is above the maximum longitude -46.6, so the point is outside on both axes.
    await h.storage.set(StorageKeys.LAST_POSITION, JSON.stringify({ latitude: -22.9, longitude: -43.2 }));
    await openEvents();
    click(entry('Iniciar viagem'));
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Você não está no local de origem.\nDeseja iniciar a viagem?']));
    await press('NÃO');
    // Lets the closed question release the busy flag, so that the second start tap is accepted.
    await settle();
    await h.storage.set(StorageKeys.LAST_POSITION, undefined);
    click(entry('Iniciar viagem'));
    await vi.waitFor(() =>
      expect(dialogTexts()).toEqual(['Seu aparelho ainda não registrou nenhuma posição.\nVerifique se o GPS está ligado.']),
    );
    await press('CONTINUAR');
    expect(await commands()).toEqual([]);
  });
});

describe('the message screen', () => {
  it('refuses an empty text, sends blanks unchanged, then clears the field', async () => {
    // offline: the words are the kept ones, with no wait for the centre
    h.test.connectivity.type = 'none';
    await tripOfLevel('5096', 'SM_IN_TRANSIT');
    await openEvents();
    click(entry('Mensagem'));
    await vi.waitFor(() => expect(navigator.names.at(-1)).toBe('MessagePage'));
    // Looks the button up afresh on each call. Until the message screen has rendered, the top main
    // is still the events screen, which has no such button, hence the wait below.
    const send = () => [...visibleMain().querySelectorAll('button')].find((b) => b.textContent === 'ENVIAR');
    await vi.waitFor(() => expect(send()).toBeDefined());
    click(send()!);
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Escreva uma mensagem antes de enviar.']));
    await press('Continuar');
    const field = visibleMain().querySelector('textarea');
    if (field === null) throw new Error('no text field');
    // React shadows value on the field instance to track what it last saw. Calling the prototype's
    // setter goes round that tracking, so the input event is taken as a real change; a plain
    // assignment would be ignored.
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setValue?.call(field, '   ');
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await vi.waitFor(() => expect(field.value).toBe('   '));
    // Two taps in a row must leave a single command, which the exact list below checks.
    click(send()!);
    click(send()!);
    await vi.waitFor(() => expect(dialogTexts()).toEqual(['Registrado: será enviado quando houver conexão.']));
    expect(await commands()).toEqual([[98, '   ']]);
    expect(field.value).toBe('');
  });

  // The limit is inclusive: 2000 characters pass and 2001 are refused. The count and the warning
  // run together without a space because textContent joins neighbouring elements directly.
  it.each([
    // text length, recorded, what the count line says
    [2_000, true, '2000 / 2000 caracteres'],
    [2_001, false, '2001 / 2000 caracteresA mensagem pode ter no máximo 2000 caracteres. Apague parte do texto para enviar.'],
    [4_300_000, false, '4300000 / 2000 caracteresA mensagem pode ter no máximo 2000 caracteres. Apague parte do texto para enviar.'],
  ])('a text of %i characters: recorded %s, the count says "%s"', async (length, recorded, countText) => {
    // offline: a recorded message is told as kept at once
    h.test.connectivity.type = 'none';
    await tripOfLevel('5096', 'SM_IN_TRANSIT');
    await openEvents();
    click(entry('Mensagem'));
    await vi.waitFor(() => expect(navigator.names.at(-1)).toBe('MessagePage'));
    const field = await vi.waitFor(() => {
      const found = visibleMain().querySelector('textarea');
      if (found === null) throw new Error('no text field');
      return found;
    });
    const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set;
    setValue?.call(field, 'a'.repeat(length));
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Finds the count line through the field's aria-describedby, so a broken accessibility link
    // fails the test too.
    const count = () => document.getElementById(field.getAttribute('aria-describedby') ?? '')?.textContent;
    await vi.waitFor(() => expect(count()).toBe(countText));
    expect(field.getAttribute('aria-invalid')).toBe(String(!recorded));
    // The button is tapped for overlong texts as well: the refusal has to come as a dialog.
    click([...visibleMain().querySelectorAll('button')].find((b) => b.textContent === 'ENVIAR')!);
    await vi.waitFor(() =>
      expect(dialogTexts()).toEqual([recorded ? 'Registrado: será enviado quando houver conexão.' : 'A mensagem pode ter no máximo 2000 caracteres. Apague parte do texto para enviar.']),
    );
    // Compares lengths instead of texts, so a failure does not print millions of characters. A
    // refused text must leave no command at all.
    expect((await commands()).map(([code, message]) => [code, String(message).length])).toEqual(recorded ? [[98, length]] : []);
  });
});
