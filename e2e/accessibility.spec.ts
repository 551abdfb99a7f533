/*
 * Drives the app through its journeys in a real browser and hands the screens it reaches to an
 * AccessibilityWalk, which collects findings instead of stopping at the first one. Between walks
 * come ordinary clicks, mostly followed by an expect on something the new screen shows, because a
 * walk measures whatever is on the page at that moment. Findings fail a test only at its closing
 * expectClean, while a broken step or expect ends it earlier. The walks also register themselves
 * in a list kept by the accessibility module, from which the closing summary is built.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { AccessibilityWalk, summary, type Waiver } from './accessibility';
import { attachPicture, CAJAMAR, NEAR_SAO_PAULO, onStartedTrip, openDelivery } from './delivery_steps';
import { translator } from './driver_day_steps';
import { acceptOwnTrip, logIn, searchField, searchPlate } from './home_steps';
import { resetServer } from './onboarding_steps';
import { field } from './sign_steps';
import { entry, openTripEvents } from './trip_events_steps';

// Every screen and dialog the journeys reach, walked in the driver's language: an axe scan, the
// tap targets and the room between them in portrait and landscape, nothing cut off in
// landscape, no text cut at 200 %, a form's main button in sight in landscape, dialogs that
// hold the keyboard; screenshots in landscape and at 200 % text under test-results/accessibility/.
// A new screen is one `walk.screen(...)` line; each test is one group of screens, so the
// groups can run on separate workers or shards.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: NEAR_SAO_PAULO });
// Each walk starts from a reset server, so the walks share out over the workers; each worker
// prints the summary of the walks it ran.
test.describe.configure({ mode: 'parallel' });

/**
 * The locale has to match the one given to test.use above, or buttons and headings would be sought
 * in another language than the screens show.
 */
const tr = translator('pt-BR');
/**
 * Capitals matter when the result is passed as mainButton: a string is matched exactly there, case
 * included, whereas getByRole with a plain string ignores case.
 */
const upper = (key: string) => tr(key).toUpperCase();

/** The map's tiles, country outlines and route line are a picture: thousands of shapes with no text or control in them. */
const MAP: Waiver[] = [
  { within: '.leaflet-tile-pane', reason: 'map tiles: a picture' },
  { within: '.leaflet-base-pane', reason: 'country outlines: graphics without text' },
  { within: '.leaflet-overlay-pane', reason: 'the driven path and the route line: graphics without text' },
];

test.beforeEach(async ({ request }) => {
  // One screen() call settles six times at 350 ms or more and runs four axe scans. The home walk
  // makes at least nine such calls, so about 19 s go on settling alone, before 36 scans.
  test.setTimeout(240_000);
  await resetServer(request);
});

test.afterAll(() => {
  // Playwright replaces a worker after a failed test, and the list of walks starts empty in the
  // new one, so each summary covers just its own worker's walks.
  console.log(summary());
});

test('onboarding: country, welcome, information, login, SMS code', async ({ page }) => {
  // The flow name goes into the names of the screenshots and the findings file, so two tests
  // sharing one would overwrite each other's results.
  const walk = new AccessibilityWalk(page, 'onboarding');
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await walk.screen('country selection');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
  await walk.screen('welcome');
  await page.getByRole('button', { name: 'Entrar' }).click();
  await walk.screen('welcome information');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await expect(page.getByRole('button', { name: 'Acessar' })).toBeVisible();
  await walk.screen('login', { mainButton: 'Acessar' });
  await page.getByRole('button', { name: 'Acessar' }).click();
  // Submitting with nothing typed puts the form in its error state; waiting for both messages
  // means the second walk of the login measures the layout with them in it.
  await expect(page.getByText('Verifique o campo')).toHaveCount(2);
  await walk.screen('login with errors', { mainButton: 'Acessar' });
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await page.getByRole('button', { name: 'Acessar' }).click();
  await expect(page.getByRole('heading', { name: 'Confirmar Código' })).toBeVisible();
  await walk.screen('sms code', { mainButton: 'Confirmar código' });
  // Has to come last: it writes the findings file and fails on anything collected so far. If an
  // earlier step throws, that file is not written, though the findings still count in the summary.
  walk.expectClean();
});

test('registration and its photo', async ({ page }) => {
  const walk = new AccessibilityWalk(page, 'registration');
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuar' }).click();
  await page.getByRole('button', { name: 'Cadastrar' }).click();
  await expect(page.getByRole('heading', { name: 'Vamos começar' })).toBeVisible();
  // A select with a single option is taken as not filled yet, so the walk waits for the number to
  // change.
  await expect(field(page, 'Marca').locator('option')).not.toHaveCount(1);
  // A pattern rather than a string, because the string form would insist on the exact case; the
  // anchors still demand the whole name.
  await walk.screen('registration', { mainButton: new RegExp(`^${tr('text.FinalizarCadastro')}$`, 'i') });
  await page.getByRole('button', { name: 'TOQUE PARA EDITAR' }).click();
  await expect(page.getByRole('button', { name: 'FOTO EXISTENTE' })).toBeVisible();
  await walk.screen('photo choice');
  walk.expectClean();
});

test('home: without a trip, search, drawer, profile, about, then an accepted trip', async ({ page, request }) => {
  const walk = new AccessibilityWalk(page, 'home');
  await logIn(page, request);
  // Waivers reach the axe scan only. Tap targets, gaps and cut-off controls are still measured
  // over the map.
  await walk.screen('home without trip', { waivers: MAP });
  await searchField(page).click();
  await walk.screen('search mode', { waivers: MAP });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('navigation', { name: 'menu' })).toBeVisible();
  await walk.screen('drawer', { waivers: MAP });
  await page.getByRole('button', { name: 'EDITAR PERFIL' }).click();
  await expect(page.getByRole('heading', { name: 'Editar perfil' })).toBeVisible();
  await walk.screen('profile');
  // The screen underneath can stay in the document, so Voltar may match twice, and a click on an
  // ambiguous locator throws. The last match belongs to the screen opened latest.
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('button', { name: 'SOBRE' }).click();
  // The about screen is recognised by a second main element appearing over the first, not by its
  // words; the count returning to one shows that it has closed.
  await expect(page.locator('main')).toHaveCount(2);
  await walk.screen('about');
  await page.locator('main').last().getByRole('button').first().click();
  await expect(page.locator('main')).toHaveCount(1);
  await page.getByRole('button', { name: 'menu' }).click();
  await page.getByRole('navigation', { name: 'menu' }).getByRole('button', { name: 'AJUDA' }).click();
  await expect(page.getByRole('heading', { name: 'AJUDA' })).toBeVisible();
  await walk.screen('help');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'AJUDA' })).toHaveCount(0);

  // The question must be opened inside the callback, not before: dialog() first starts listening
  // for the focus change that tells it which control was the opener. The answer is Não, which
  // leaves accepting a trip to the step that follows.
  await walk.dialog(
    'accept trip question',
    async () => {
      await searchPlate(page, 'BRA2E19');
      // dialog() would wait for any dialog; this makes sure that the one walked is the trip
      // question.
      await expect(page.getByRole('dialog', { name: 'Atenção' })).toContainText('Deseja assumir a viagem?');
    },
    () => page.getByRole('dialog').getByRole('button', { name: 'Não' }).click(),
    { waivers: MAP },
  );
  await acceptOwnTrip(page);
  const notice = page.getByRole('status').getByRole('button', { name: 'Fechar' });
  // isVisible answers at once without waiting, so a notice that is showing is walked and closed,
  // and otherwise the journey goes on. Closing it keeps it out of the next walk.
  if (await notice.isVisible()) {
    await walk.screen('new trip notice', { waivers: MAP });
    await notice.click();
  }
  await walk.screen('home with trip', { waivers: MAP });
  await page.getByRole('button', { name: 'Informações da SM' }).click();
  await page.waitForTimeout(300);
  await walk.screen('trip information panel', { waivers: MAP });
  walk.expectClean();
});

test('a started trip: outbox, deliveries panel, events, stop question, message, history', async ({ page, request }) => {
  const walk = new AccessibilityWalk(page, 'trip');
  await onStartedTrip(page, request);
  await walk.screen('home on a started trip', { waivers: MAP });
  await page.getByTestId('outbox-status').click();
  await expect(page.getByRole('heading', { name: 'Envios à central' })).toBeVisible();
  await walk.screen('outbox');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByRole('heading', { name: 'Envios à central' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Lista de entregas' }).click();
  await expect(page.getByRole('region', { name: 'Lista de entregas' })).toBeVisible();
  // An element counts as visible while it is still moving, so the pause gives the panel time to
  // come to rest.
  await page.waitForTimeout(300);
  await walk.screen('deliveries panel', { waivers: MAP });
  // Clicks a bare point of the viewport, not a named control. It relies on screen() having
  // restored the original size, and on that point staying outside the panel.
  await page.mouse.click(10, 100);
  await openTripEvents(page);
  await walk.screen('trip events');
  // If the Abastecimento entry held the focus when the dialog took it, the focus must be back
  // there after Não, or the walk records a finding.
  await walk.dialog(
    'stop question',
    async () => {
      await entry(page, 'Abastecimento').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
    () => page.getByRole('dialog').getByRole('button', { name: 'Não' }).click(),
  );
  await entry(page, 'Mensagem').click();
  await expect(page.getByLabel('Mensagem')).toBeVisible();
  await walk.screen('message', { mainButton: upper('text.Enviar') });
  await page.getByRole('button', { name: 'Voltar' }).last().click();
  await entry(page, 'Histórico da viagem').click();
  await expect(page.getByRole('list', { name: 'Histórico da viagem' })).toBeVisible();
  await walk.screen('trip history');
  walk.expectClean();
});

test('a delivery: detail, route map, reasons, receiver, confirm question, photos, signature', async ({ page, request }) => {
  const walk = new AccessibilityWalk(page, 'delivery');
  await onStartedTrip(page, request);
  await openDelivery(page, CAJAMAR);
  await walk.screen('delivery detail', { mainButton: upper('text.EntregaRealizada') });
  await page.getByRole('button', { name: 'VISUALIZAR ROTA' }).click();
  // Waits for the target marker to be drawn. Markers lie in a pane that MAP does not waive, so axe
  // scans them too.
  await expect(page.getByRole('region', { name: 'Visualizar rota' }).locator('.leaflet-marker-pane [title="target"]')).toHaveCount(1);
  await walk.screen('route map', { waivers: MAP });
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: upper('text.EntregaNaoRealizada') }).click();
  await expect(page.getByRole('heading', { name: upper('menu.Motivos') })).toBeVisible();
  await walk.screen('reasons');
  // Goes back without picking a reason, so the same delivery can still be taken down the delivered
  // path.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: upper('text.EntregaRealizada') }).click();
  await expect(page.getByRole('heading', { name: upper('menu.DadosRecebedor') })).toBeVisible();
  await walk.screen('receiver', { mainButton: upper('text.ConfirmarEntrega') });
  // Não leaves the delivery unconfirmed, and the journey carries on from the receiver screen to
  // the photos and the signature.
  await walk.dialog(
    'confirm question',
    async () => {
      await page.getByRole('button', { name: upper('text.ConfirmarEntrega') }).click();
      await expect(page.getByRole('dialog', { name: tr('alert.Aviso') })).toBeVisible();
    },
    () => page.getByRole('dialog').getByRole('button', { name: tr('text.Nao') }).click(),
  );
  await page.getByRole('button', { name: upper('text.AnexarFotos') }).click();
  await expect(page.getByRole('heading', { name: upper('text.AnexarFotos') })).toBeVisible();
  await walk.screen('photos');
  // The picture's path is relative to the working directory, so the tests have to be started from
  // the project root. The screen is walked again because an attached picture changes what it
  // shows.
  await attachPicture(page, { name: 'box.jpg', mimeType: 'image/jpeg', buffer: readFileSync('public/assets/images/background_truck_blue.jpg') }, 1);
  await walk.screen('photos with a picture');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: upper('text.GravarAssinatura') }).click();
  await expect(page.getByRole('heading', { name: upper('menu.Assinatura') })).toBeVisible();
  await walk.screen('signature', { mainButton: new RegExp(`^${tr('text.Salvar')}$`, 'i') });
  walk.expectClean();
});

test('developer screen', async ({ page }) => {
  const walk = new AccessibilityWalk(page, 'developer');
  // Opened straight by its address, with no login or country choice before it.
  await page.goto('/#/home/dev');
  await expect(page.getByRole('heading', { name: 'INFORMAÇÕES PARA O DESENVOLVEDOR' })).toBeVisible();
  await walk.screen('developer screen');
  walk.expectClean();
});
