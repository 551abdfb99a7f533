/*
 * Posts driver messages to the centre over HTTP and checks how its console page shows them. Each
 * test first obtains a token from driverSession, which also resets the centre, and hands it to
 * postMessage. One test posts before opening the page, the other while it is already open.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { CENTRE } from './ports';

// The monitoring centre's console shows what a driver's app sent it.
const JOAO = '52998224725';

async function postMessage(request: APIRequestContext, token: string, id: number, message: string): Promise<void> {
  const upload = await request.post(`${CENTRE}/portal//api_motorista_mobile/saveComando`, {
    headers: { aplicativo: 'ruvevudaziva', versao: '5.0.10', token, documento: JOAO },
    data: {
      documento: JOAO, aplicativo: 'ruvevudaziva', plataforma: 'web', versao: '5.0.10', token,
      comandos: [{ id, codigo: 98, mensagem: message, latitude: -23.1864, longitude: -46.8842, data_cadastrada: '2024-03-05 14:07:09.123Z', velocidade: null }],
    },
  });
  // Checked here so that a refused upload fails at once and not later as a missing row.
  expect(await upload.json()).toMatchObject({ sucesso: true, data: { dt_sync: expect.any(String) } });
}

async function driverSession(request: APIRequestContext): Promise<string> {
  // The reset goes first, so the session and the trip are created on the fresh scenario.
  await request.post(`${CENTRE}/_control/reset`, { data: { scenario: 'demo' } });
  const { token } = await (await request.post(`${CENTRE}/_control/session`, { data: { country: 'Brasil', documento: JOAO } })).json() as { token: string };
  await request.post(`${CENTRE}/_control/trips/assign`, { data: { country: 'Brasil', plate: 'BRA2E19', documento: JOAO, accepted: true } });
  return token;
}

test('a command posted with a control-API session appears on the console page', async ({ request, page }) => {
  const token = await driverSession(request);
  // Were the tags interpreted, the cell would read "Parada para almoço & descanso" and the exact
  // match below would fail.
  const message = 'Parada para <b>almoço</b> & descanso';
  await postMessage(request, token, 1, message);

  await page.goto(`${CENTRE}/`);
  const row = page.getByRole('row').filter({ hasText: 'Mensagem' }).filter({ hasText: 'JOÃO CARLOS DA SILVA' });
  await expect(row).toBeVisible();
  // The driver's text is shown as text, markup and all.
  await expect(row.getByRole('cell', { name: message, exact: true })).toBeVisible();
  // places to five decimals
  await expect(row).toContainText('-23.18640, -46.88420');
  // Either status will do, and first() keeps several matches from breaking the strict locator.
  await expect(page.getByText('Em trânsito').or(page.getByText('Aguardando início')).first()).toBeVisible();
});

test('the open console shows what arrives without a reload, under its own policy', async ({ request, page }) => {
  const violations: string[] = [];
  // Attached before the page opens, so messages logged during loading are caught too.
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) violations.push(message.text());
  });
  const token = await driverSession(request);
  await page.goto(`${CENTRE}/`);
  await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
  const loads: string[] = [];
  // Registered after the opening load, so the list stays empty unless the page loads again.
  page.on('load', () => loads.push(page.url()));
  await postMessage(request, token, 2, 'Chegando ao cliente');
  await expect(page.getByRole('cell', { name: 'Chegando ao cliente', exact: true })).toBeVisible({ timeout: 10_000 });
  expect(loads).toEqual([]);
  expect(violations).toEqual([]);
});
