import { expect, test } from '@playwright/test';
import { lastSmsCode, openLogin, resetServer, submitBrazilianLogin } from './onboarding_steps';
import { CENTRE } from './ports';

// The built page declares its Content-Security-Policy, and a whole login runs under it
// without a single violation: the database worker, SQLite's WebAssembly, the translations
// and every request to the configured centre.
// The home screen reads the position at start: granted here, so no location warning opens.
test.use({ locale: 'pt-BR', permissions: ['geolocation'], geolocation: { latitude: -23.5505, longitude: -46.6333 } });

test('the page has its policy and a login breaks none of it', async ({ page, request }) => {
  await resetServer(request);
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      (window as unknown as { reportViolation: (text: string) => void }).reportViolation(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });

  await page.goto('/');
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).not.toBeNull();
  const directives = new Map((policy ?? '').split(';').map((part) => {
    const [name = '', ...values] = part.trim().split(/\s+/);
    return [name, values] as const;
  }));
  expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
  expect(directives.get('connect-src')).toEqual(["'self'", CENTRE]);
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).not.toMatch(/'unsafe-eval'/);

  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  await openLogin(page, { continuar: 'Continuar', login: 'Entrar' });
  await submitBrazilianLogin(page);
  await page.getByLabel('Digite o código que enviamos por SMS').fill(await lastSmsCode(request, '52998224725'));
  await page.getByRole('button', { name: 'Confirmar código' }).click();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  // The database answered under the policy: the stored session survives a reload.
  await page.reload();
  await expect(page.getByTestId('driver-name')).toHaveText('JOÃO CARLOS DA SILVA');
  expect(violations).toEqual([]);
});

test('a request to a server the build does not name is blocked', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Informe seu país')).toBeVisible();
  const outcome = await page.evaluate(() =>
    fetch('http://127.0.0.2:9/elsewhere').then(
      () => 'sent',
      () => 'blocked',
    ),
  );
  expect(outcome).toBe('blocked');
  const violated = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        document.addEventListener('securitypolicyviolation', (event) => resolve(event.violatedDirective), { once: true });
        void fetch('http://127.0.0.2:9/again').catch(() => undefined);
      }),
  );
  expect(violated).toBe('connect-src');
});
