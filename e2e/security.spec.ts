/*
 * Plants the same markup payload in a server answer, a stored driver message and a query
 * parameter, and reads a window marker afterwards to learn whether any of it ran. The policy test
 * instead parses the declared directives and then provokes the browser with inline code. The last
 * test takes the token from the confirmation response and searches storage, cookies and collected
 * console lines for it. Faults set on the server are dropped by the reset before each test, so the
 * tests do not depend on their order.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, lastSmsCode, openLogin, resetServer, submitBrazilianLogin } from './onboarding_steps';
import { CENTRE } from './ports';

// The built page's security policy, markup from the server shown as text, and the session
// token kept out of the page's plain storage and its console.
test.use({ locale: 'pt-BR' });

const LOGIN_PATH = '/api_motorista_mobile/check_motorista_driver';
/**
 * Two ways to run: the image's failed load sets the marker to 1, the script element sets it to 2.
 * Either value tells which one got through.
 */
const XSS = '<img src=x onerror="window.__xss=1"><script>window.__xss=2</script>';

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

/** The policy's directives, from the answer's header and the page's meta element. */
function directives(policy: string): Map<string, string[]> {
  const map = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    // The first word is the directive and the rest are its sources: " script-src 'self' blob:"
    // becomes script-src with ['self', blob:], quotes kept. A trailing semicolon yields an empty
    // name, which is skipped.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) map.set(name.toLowerCase(), sources);
  }
  return map;
}

async function xssRan(page: Page): Promise<unknown> {
  // The marker stays undefined unless injected code assigned it, so undefined is the passing
  // result.
  return page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss);
}

test('the built page declares a policy whose scripts come without unsafe-inline or unsafe-eval, and the browser enforces it', async ({ page }) => {
  const response = await page.goto('/');
  await expect(page.getByRole('button', { name: 'Continuar' })).toBeVisible();
  const meta = await page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy" i]')?.getAttribute('content') ?? undefined);
  // A policy may come by header, by meta element or both. The absent one drops out, and each one
  // present has to pass on its own.
  const policies = [response?.headers()['content-security-policy'], meta].filter((p): p is string => p !== undefined);
  expect(policies, 'a Content-Security-Policy header or meta element').not.toEqual([]);
  for (const policy of policies) {
    const found = directives(policy);
    // Browsers fall back to default-src when script-src is missing; with neither, scripts would be
    // unrestricted, so one of them must exist.
    expect(found.get('script-src') ?? found.get('default-src'), `script-src or default-src in ${policy}`).toBeDefined();
    for (const name of ['script-src', 'script-src-elem', 'script-src-attr', 'default-src']) {
      // A directive that is not declared counts as an empty list and passes; the check above
      // already made sure that a governing one exists.
      const sources = found.get(name) ?? [];
      expect(sources, name).not.toContain("'unsafe-inline'");
      expect(sources, name).not.toContain("'unsafe-eval'");
      expect(sources, name).not.toContain('*');
    }
  }
  // Code the page itself would compile from text, run from its own tasks (not the test's evaluation).
  const outcome = await page.evaluate(async () => {
    const violations: string[] = [];
    // The listener has to be in place before the first attempt, because violations raised earlier
    // are not replayed.
    document.addEventListener('securitypolicyviolation', (event) => violations.push(event.effectiveDirective));
    const win = window as unknown as { __xss?: unknown };
    const inline = document.createElement('script');
    inline.textContent = 'window.__xss = "inline"';
    document.head.append(inline);
    // A string handed to setTimeout is compiled like eval, hence the cast past the function type.
    setTimeout('window.__xss = "eval"' as unknown as () => void, 0);
    const handler = document.createElement('img');
    handler.setAttribute('onerror', 'window.__xss = "handler"');
    handler.src = 'data:,broken';
    document.body.append(handler);
    // The image's error event and the violation reports arrive in later tasks, so the result is
    // read only after 300 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { ran: win.__xss, violations: violations.sort() };
  });
  expect(outcome.ran).toBeUndefined();
  // Blocked inline script reports script-src-elem and the blocked onerror attribute
  // script-src-attr. arrayContaining tolerates further entries, such as one from the string timer.
  expect(outcome.violations).toEqual(expect.arrayContaining(['script-src-attr', 'script-src-elem']));
});

test('a server "erro" text with markup is shown as text in the login dialog and runs nothing', async ({ page, request }) => {
  // The fault replaces the body of the login check, so the form's ordinary error path receives the
  // payload.
  await control(request, 'POST', 'faults', { server: 'default', path: LOGIN_PATH, kind: 'body', body: { sucesso: false, erro: XSS } });
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await page.getByLabel('CPF').pressSequentially('52998224725');
  await page.getByLabel('Telefone').pressSequentially('11987654321');
  await page.getByRole('button', { name: 'Acessar' }).click();
  const dialog = page.getByRole('dialog', { name: 'Erro' });
  await expect(dialog).toContainText(XSS);
  // Text alone could match even if elements had been created beside it; the zero count shows that
  // the markup was not parsed into the dialog.
  await expect(dialog.locator('img, script')).toHaveCount(0);
  expect(await xssRan(page)).toBeUndefined();
});

test('the console page shows a driver\'s message and its notice line as text', async ({ page, request }) => {
  // The session is created through the control route, without the login screens; its token then
  // authorises the upload in both header and body.
  const { token } = await control<{ token: string }>(request, 'POST', 'session', { country: 'Brasil', documento: '52998224725' });
  const saved = await request.post(`${CENTRE}/portal/api_motorista_mobile/saveComando`, {
    headers: { aplicativo: 'ruvevudaziva', versao: '5.0.10', token, documento: '52998224725' },
    data: {
      documento: '52998224725', aplicativo: 'ruvevudaziva', plataforma: 'android', versao: '5.0.10', token,
      comandos: [{ id: 1, codigo: 98, mensagem: `mensagem ${XSS}`, latitude: -23.5, longitude: -46.6, data_cadastrada: '2026-12-19 10:00:00.000Z', velocidade: null }],
    },
  });
  expect(await saved.json()).toMatchObject({ sucesso: true });
  // Encoding keeps the payload's spaces, quotes and equals signs inside the single msg parameter.
  await page.goto(`${CENTRE}/?msg=${encodeURIComponent(`aviso ${XSS}`)}`);
  await expect(page.getByText(`mensagem ${XSS}`).first()).toBeVisible();
  await expect(page.getByText(`aviso ${XSS}`)).toBeVisible();
  expect(await xssRan(page)).toBeUndefined();
});

test('after a login the token is in no plain storage, cookie, console line or crash report of the page', async ({ page, request }) => {
  // Collection starts before the first navigation, so lines from the start and the login are
  // searched as well.
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(String(error.stack ?? error.message)));
  await page.goto('/');
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await submitBrazilianLogin(page);
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '52998224725'));
  const confirmed = page.waitForResponse((response) => response.url().endsWith('/api_motorista_mobile/confirmar_codigo'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  const { token } = (await (await confirmed).json()) as { token: string };
  // Sixteen or more hex digits make the later substring searches meaningful: a very short token
  // could match unrelated text by chance.
  expect(token).toMatch(/^[0-9a-f]{16,}$/);
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  // the version check fails after the reload, so the crash reporter writes too
  await control(request, 'POST', 'faults', { server: 'default', path: '/api_motorista_mobile/checkVersion', kind: 'status500', times: 5 });
  await page.reload();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  // Waiting for a crash line proves that the reporter has written; otherwise the search below
  // could pass simply because nothing was logged yet.
  await expect.poll(() => lines.some((line) => line.startsWith('[crash]')), { timeout: 10_000 }).toBe(true);

  const stored = await page.evaluate(() => ({
    local: Object.entries(localStorage).map(([key, value]) => `${key}=${value}`),
    session: Object.entries(sessionStorage).map(([key, value]) => `${key}=${value}`),
    cookies: document.cookie,
  }));
  // An empty storage would make the token's absence prove nothing.
  expect(stored.local.length).toBeGreaterThan(0);
  // Filtering down to the offending entries means that a failure prints exactly where the token
  // was found.
  expect([...stored.local, ...stored.session, stored.cookies].filter((entry) => entry.includes(token))).toEqual([]);
  expect(lines.filter((line) => line.includes(token))).toEqual([]);
});
