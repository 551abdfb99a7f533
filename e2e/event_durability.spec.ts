import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type BrowserContext } from '@playwright/test';
import { killBrowser, launchOnProfile as launch } from './browser_kill';
import { queryRows } from './database_rows';
import { acceptOwnTrip, JOAO, logIn, toolbarTitle } from './home_steps';
import { CENTRE } from './ports';
import { resetServer } from './onboarding_steps';
import { dialog, driverAt, entry, openTripEvents, recordStop, tripEnds } from './trip_events_steps';

// A recorded event survives the browser being killed the moment its dialog closes: the
// answer to the tap comes after the COMMIT, and the commit is synced to the file. A
// browser profile on disk, as on a phone, killed with SIGKILL (no shutdown of any kind).

const STOPS = ['Abastecimento', 'Refeição', 'Pernoite'] as const;
const QUESTIONS: Record<(typeof STOPS)[number], string> = {
  Abastecimento: 'Deseja informar uma parada para abastecimento?',
  Refeição: 'Deseja informar uma parada para refeição?',
  Pernoite: 'Deseja informar uma parada para pernoite?',
};

async function unreachableCentre(context: BrowserContext): Promise<void> {
  await context.route(`${CENTRE}/**`, (route) => route.abort('internetdisconnected'));
}

test.beforeEach(async ({ request }) => {
  await resetServer(request);
});

test('the stops recorded right before the browser is killed are in the database when it opens again', async ({ request }) => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'driver-kill-'));
  let context = await launch(profile);
  try {
    let page = context.pages()[0] ?? (await context.newPage());
    await logIn(page, request, JOAO);
    await acceptOwnTrip(page);
    const { origin } = await tripEnds(request);
    await driverAt(context, page, origin);
    await openTripEvents(page);
    await entry(page, 'Iniciar viagem').click();
    await dialog(page).getByRole('button', { name: 'SIM' }).click();
    await expect(toolbarTitle(page)).toContainText('ENTREGAS');
    // the centre out of reach from here on, so every recorded row stays queued on the device
    await unreachableCentre(context);

    await openTripEvents(page);
    for (const stop of STOPS) await recordStop(page, stop, QUESTIONS[stop]);
    // the last dialog has just closed: nothing is given time to finish
    killBrowser(profile);
    await context.close().catch(() => undefined);

    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    const stops = await queryRows(page, 'SELECT message FROM command WHERE code = 4 ORDER BY id');
    expect(stops.map((row) => row['message'])).toEqual(['PARADA ABASTECIMENTO', 'PARADA REFEICAO', 'PARADA PERNOITE']);
    expect((await queryRows(page, 'SELECT stop FROM trip'))[0]?.['stop']).toBe(1);
  } finally {
    await context.close().catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
});
