/*
 * Feeds one probe string of markup through a login error, a trip, a driver's message and the
 * console page, and checks that each shows it as text. If the probe runs, it leaves a marker on
 * window, which xssRan reads back at the end of those tests. A separate test parses the declared
 * policy with directives, then tries three kinds of code that the browser has to refuse. The last
 * test logs in, reloads with a failing version check, and searches what the page stored and
 * printed for the token.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, lastSmsCode, openLogin, resetServer, submitBrazilianLogin } from './onboarding_steps';
import { logIn } from './home_steps';
import { entry, openTripEvents, receivedEvents, sendMessage } from './trip_events_steps';
import { CENTRE } from './ports';
import { allSettings } from './sign_steps';

// The built page's security policy, markup from the server shown as text, and the session
// token kept out of the page's plain storage and its console.
test.use({ locale: 'pt-BR' });

const LOGIN_PATH = '/api_motorista_mobile/check_motorista_driver';
/**
 * The two payloads leave different values, so a failure tells which one ran: 1 is the image's
 * error handler, 2 the script element. The image matters most where markup goes in through
 * innerHTML, because a script inserted that way does not run.
 */
const XSS = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The policy's directives, from the answer's header and the page's meta element. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    // A policy ending in a semicolon leaves an empty last part, which is skipped here. For
    // "script-src 'self' 'wasm-unsafe-eval'" the entry is script-src with those two sources.
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

async function xssRan(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
}

test('the built page declares a policy whose scripts come without unsafe-inline or unsafe-eval, and the browser enforces it', async ({ page }) => {
  const response = await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  const meta = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? undefined);
  const policies = [response?.headers()['content-security-policy'], meta].filter((p): p is string => p !== undefined);
  // The loop below checks nothing when the list is empty, so at least one policy is required
  // first.
  expect(policies, 'a Content-Security-Policy header or meta element').not.toEqual([]);
  for (const policy of policies) {
    const found = directives(policy);
    expect(found.get('script-src') ?? found.get('default-src'), `script-src or default-src in ${policy}`).toBeDefined();
    // The browser falls back from the elem and attr directives to script-src, then to default-src,
    // so each is checked where present; an absent one counts as an empty list and passes. Whole
    // sources are compared: 'wasm-unsafe-eval' does not count as 'unsafe-eval'.
    for (const name of ['script-src', 'script-src-elem', 'script-src-attr', 'default-src']) {
      const sources = found.get(name) ?? [];
      expect(sources, name).not.toContain("'unsafe-inline'");
      expect(sources, name).not.toContain("'unsafe-eval'");
      expect(sources, name).not.toContain('*');
    }
  }
  // Code the page itself would compile from text, run from its own tasks (not the test's evaluation).
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
    const win = window as unknown as { __xss?: unknown };
    const inline = document.createElement('script');
    inline.textContent = 'window.__xss = "inline"';
    document.head.append(inline);
    // A string given to setTimeout is compiled much as eval would do it; the cast is needed
    // because the typings expect a function.
    setTimeout('window.__xss = "eval"' as unknown as () => void, 0);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__xss = "handler"');
    handler.src = 'data:,broken';
    document.body.append(handler);
    // The string timer, the image's error and the violation events all come after this code has
    // yielded, so the result is read only after a pause.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { ran: win.__xss, violations: violations.sort() };
  });
  expect(outcome.ran).toBeUndefined();
  // Order does not matter and further entries are allowed, so a script-src violation from the
  // string timer does not fail this. That attempt is judged by the marker alone.
  expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']));
});

test('a server "erro" text with markup is shown as text in the login dialog and runs nothing', async ({ page, request }) => {
  await control(request, 'POST', 'faults', { server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: false, erro: XSS } });
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await page.getByRole('button', { name: 'Acessar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Erro' });
  // Had the dialog parsed the markup, the tags would have become elements and vanished from its
  // text. Finding the string whole shows it was escaped.
  await expect(dialog).toContainText(XSS);
  await expect(dialog.locator('img, script')).toHaveCount(0);
  expect(await xssRan(page)).toBeUndefined();
});

test.describe('on the trip', () => {
  test.use({ permissions: ['geolocation'], geolocation: { latitude: -23.5371, longitude: -46.7406 }, viewport: { width: 412, height: 915 } });

  test('a delivery whose name and address carry markup shows them as text in the deliveries list and the detail', async ({ page, request }) => {
    test.setTimeout(60_000);
    // The trip is already accepted and started before the login, so the test needs no steps for
    // that on screen. Its sm ties the route below to it.
    const trip = await control<{ sm: number }>(request, 'POST', 'trips/assign', { country: 'Brasil', plate: 'BRA2E19', documento: '52998224725', accepted: true, started: true });
    const name = `CLIENTE ${XSS}`;
    await control(request, 'POST', 'trips/route', {
      country: 'Brasil', sm: trip.sm,
      deliveries: [{ descricao: name, latitude: -23.1, longitude: -46.9, rua: `RUA ${XSS}`, bairro: `BAIRRO ${XSS}`, cidade: `CIDADE ${XSS}`, estado: 'SP', cep: '07700000' }],
    });
    await logIn(page, request);
    await expect(page.getByRole('button', { name: 'Lista de entregas' })).toBeVisible({ timeout: 15_000 });
    const notice = page.getByRole('status').getByRole('button', { name: 'Fechar' });
    // isVisible answers at once without waiting, so a run in which no notice is showing goes on
    // instead of hanging on the click.
    if (await notice.isVisible()) await notice.click();
    await page.getByRole('button', { name: 'Lista de entregas' }).click();
    const list = page.getByRole('region', { name: 'Lista de entregas' });
    await expect(list).toContainText(name);
    await list.getByRole('button', { name: 'CLIENTE' }).click();
    await expect(page.getByRole('heading', { name: /^ENTREGA #\d+$/ })).toBeVisible();
    await expect(page.getByText(`RUA ${XSS}`, { exact: false }).first()).toBeVisible();
    await expect(page.locator('img[src="x"], script:not([src])')).toHaveCount(0);
    expect(await xssRan(page)).toBeUndefined();
  });

  test('a message with markup runs nothing on its screen or in the history, and reaches the centre as the text typed', async ({ page, request }) => {
    test.setTimeout(60_000);
    await control(request, 'POST', 'trips/assign', { country: 'Brasil', plate: 'BRA2E19', documento: '52998224725', accepted: true, started: true });
    await logIn(page, request);
    await openTripEvents(page);
    const text = `mensagem ${XSS}`;
    await sendMessage(page, text);
    await entry(page, 'Histórico da viagem').click();
    await expect(page.getByRole('list', { name: 'Histórico da viagem' })).toContainText('ENVIO DE MENSAGEM');
    // The upload may finish after the screen has moved on, so the centre is asked repeatedly. One
    // received message must equal the text exactly; an escaped or stripped copy would not match.
    await expect.poll(async () => (await receivedEvents(request)).map((c) => c.mensagem)).toContain(text);
    await expect(page.locator('img[src="x"], script:not([src])')).toHaveCount(0);
    expect(await xssRan(page)).toBeUndefined();
  });
});

test('the console page shows a driver\'s message and its notice line as text', async ({ page, request }) => {
  const { token } = await control<{ token: string }>(request, 'POST', 'session', { country: 'Brasil', documento: '52998224725' });
  const saved = await request.post(`${CENTRE}/portal/api_motorista_mobile/saveComando`, {
    headers: { aplicativo: 'ruvevudaziva', versao: '5.0.10', token, documento: '52998224725' },
    data: {
      documento: '52998224725', aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10', token,
      comandos: [{ id: 1, codigo: 98, mensagem: `mensagem ${XSS}`, latitude: -23.5, longitude: -46.6, data_cadastrada: '2026-12-19 10:00:00.000Z', velocidade: null }],
    },
  });
  expect(await saved.json()).toMatchObject({ sucesso: true });
  // Encoding keeps the markup's quotes, equals signs and spaces inside the single msg parameter.
  await page.goto(`${CENTRE}/?msg=${encodeURIComponent(`aviso ${XSS}`)}`);
  await expect(page.getByText(`mensagem ${XSS}`).first()).toBeVisible();
  await expect(page.getByText(`aviso ${XSS}`)).toBeVisible();
  expect(await xssRan(page)).toBeUndefined();
});

test('after a login the token is in no plain storage, cookie, console line or crash report of the page', async ({ page, request }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error.stack ?? error.message)));
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await submitBrazilianLogin(page);
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '52998224725'));
  // The wait starts before the click, since a quick answer could otherwise be missed.
  const confirmed = page.waitForResponse((response) => response.url().endsWith('/api_motorista_mobile/confirmar_codigo'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  const { token } = (await (await confirmed).json()) as { token: string };
  // The searches below depend on this shape: an empty token would be found in every string, and a
  // very short one could match by chance.
  expect(token).toMatch(/^[0-9a-f]{16,}$/);
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  // the version check fails after the reload, so the crash reporter writes too
  await control(request, 'POST', 'faults', { server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'status500', times: 5 });
  await page.reload();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  // Holds the final checks back until the crash reporter has written, so that its output is among
  // the lines searched.
  await expect.poll(() => lines.some((line) => line.startsWith('[crash]')), { timeout: 10_000 }).toBe(true);

  const stored = await page.evaluate(() => ({
    local: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
    session: Object.entries(sessionStorage).map(([key, value]) => `${key}=${value}`),
    cookies: document.cookie,
  }));
  const settings = Object.entries(await allSettings(page)).map(([key, value]) => `${key}=${value}`);
  // the settings hold the session's record: the check below reads what the app keeps
  expect(settings.some((entry) => entry.startsWith('USER='))).toBe(true);
  expect([...settings, ...stored.local, ...stored.session, stored.cookies].filter((entry) => entry.includes(token))).toEqual([]);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
});
