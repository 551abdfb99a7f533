import { expect, test } from '@playwright/test';
import { jpegBytes, pngBytes } from '../src/test/picture_files';
import type { ReceivedCommand, TargetView } from '../server/src/control_types';
import { decodedBase64 } from './delivery_steps';
import { COUNTRIES, Day, utcMillis } from './driver_day_steps';
import { toolbarTitle } from './home_steps';
import { resetServer } from './onboarding_steps';
import { CENTRE } from './ports';
import type { Point } from './trip_events_steps';

/** How long after its tap a record's stored time may be. */
const WRITE_ALLOWANCE_MS = 10_000;

// A driver's whole day in each country: the trip accepted, started, stopped, messaged,
// delivered and refused, much of it in dead zones with the app reloaded, and at the end the
// centre holds every record once, in order, with the device's codes, texts, places and times.

const JPEG = { name: 'nota.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpegBytes(1200, 900)) };
const PNG = { name: 'canhoto.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(800, 600)) };

interface Done {
  codigo: number;
  mensagem: string;
  at: Point;
  from: number;
  to: number;
}

/** A point on the way between two places (fraction 0..1). */
function between(a: Point, b: Point, fraction: number): Point {
  const round = (n: number) => Math.round(n * 1e6) / 1e6;
  return { latitude: round(a.latitude + (b.latitude - a.latitude) * fraction), longitude: round(a.longitude + (b.longitude - a.longitude) * fraction) };
}

function place(target: TargetView): Point {
  return { latitude: target.latitude, longitude: target.longitude };
}

for (const country of COUNTRIES) {
  test.describe(country.name, () => {
    test.use({ locale: country.locale, permissions: ['geolocation'], geolocation: { latitude: 0, longitude: 0 }, actionTimeout: 10_000 });

    test(`a whole day of ${country.driver.name}: every record reaches the centre once`, async ({ page, context, request }) => {
      test.setTimeout(150_000);
      const started = Date.now();
      await resetServer(request);
      const day = new Day(page, context, request, country);
      const { tr } = day;
      const done: Done[] = [];
      /** Runs a recording step, noting the clock around it and the place it happened. */
      const record = async (codigo: number, mensagem: string, at: Point, step: () => Promise<void>) => {
        const from = await day.now();
        await step();
        done.push({ codigo, mensagem, at, from, to: await day.now() });
      };

      const planned = await day.trip();
      const targets = [...planned.targets].sort((a, b) => a.sequencia - b.sequencia);
      const origin = targets.find((t) => t.tipo === 4);
      const destination = targets.find((t) => t.tipo === 5);
      const deliveries = targets.filter((t) => t.tipo === 3);
      if (origin === undefined || destination === undefined || deliveries.length < 3) throw new Error(`trip ${planned.sm} lacks its ends or three deliveries`);
      const [first, second, third] = deliveries as [TargetView, TargetView, TargetView];

      await context.setGeolocation(place(origin));
      await page.clock.install();
      await day.logIn();
      await day.acceptTrip();

      // the morning: start at the origin, fuel on the way, a message
      await day.driveTo(place(origin));
      await record(1, tr('sendMessage.InicioDeViagem'), place(origin), () => day.startOrFinish('menu.IniciarViagem', 'alert.DesejaIniciarViagem'));
      await expect(toolbarTitle(page)).toContainText(tr('text.Entregas').toUpperCase());
      // the trip's periodic tasks start 2.5 s later; their first downloads (the rejection reasons
      // among them) must finish before the clock jumps, or their time limit passes in the jump
      await page.waitForTimeout(3_500);
      await day.hoursLater(0.5);
      const fuel = between(place(origin), place(first), 0.5);
      await day.driveTo(fuel);
      await day.openTripEvents();
      await record(4, tr('sendMessage.ParadaAbastecimento'), fuel, () => day.stop('menu.Abastecimento', 'alert.DesejaSinalizarAbastecimento'));
      const morningText = `${country.name}: tanque cheio <b>ok</b>`;
      await record(98, morningText, fuel, () => day.message(morningText));
      await day.closeEvents();

      // the first delivery, confirmed with the receiver, two pictures and a signature
      await day.hoursLater(0.5);
      await day.driveTo(place(first));
      await day.openDelivery(first);
      const firstFrom = await day.now();
      const shownDocument = await day.confirmDelivery([JPEG, PNG], true);
      const firstTo = await day.now();
      await day.backToMap();
      // its pictures reach the centre before the dead zone: an upload cut off by the loss of the
      // link may have been stored without its answer, and is then rightly sent again
      await expect.poll(async () => (await day.received()).photos.length, { timeout: 15_000 }).toBe(2);

      // a dead zone: a meal, the second delivery refused, a message
      await context.setOffline(true);
      await day.hoursLater(1);
      const meal = between(place(first), place(second), 0.5);
      await day.driveTo(meal);
      await day.openTripEvents();
      await record(4, tr('sendMessage.ParadaRefeicao'), meal, () => day.stop('menu.Refeicao', 'alert.DesejaSinalizarRefeicao'));
      await day.closeEvents();
      await day.hoursLater(0.5);
      await day.driveTo(place(second));
      await day.openDelivery(second);
      const secondFrom = await day.now();
      await day.refuseDelivery();
      const secondTo = await day.now();
      await day.backToMap();
      await day.openTripEvents();
      const deadZoneText = 'Sem sinal — sin señal, 2 h';
      await record(98, deadZoneText, place(second), () => day.message(deadZoneText, true));
      await day.closeEvents();

      // still no centre: the app is reloaded twice (the app's own files are served)
      await page.route(`**${country.portal}**`, (route) => route.abort('internetdisconnected'));
      await context.setOffline(false);
      for (let reload = 0; reload < 2; reload += 1) {
        await page.reload();
        await expect(toolbarTitle(page)).toContainText(tr('text.Entregas').toUpperCase());
      }
      // the background service's position reports, while the truck moves on
      const onTheRoad = between(place(second), place(third), 0.5);
      await context.setGeolocation(onTheRoad);
      const reportsFrom = await day.now();
      await day.hoursLater(1.75);
      const reportsTo = await day.now();
      const offline = await day.received();
      expect(offline.commands.filter((c) => c.codigo !== 99 && utcMillis(c.data_cadastrada) >= firstTo).map((c) => c.mensagem)).toEqual([]);
      expect(offline.targets.filter((t) => t.vloc_codigo === second.vloc_codigo)).toEqual([]);

      // back in coverage
      await page.unroute(`**${country.portal}**`);
      await day.hoursLater(0.25);
      await day.driveTo(place(third));
      await day.openDelivery(third);
      const thirdFrom = await day.now();
      await day.confirmDelivery([], false);
      const thirdTo = await day.now();
      await day.backToMap();

      // the night and the next morning
      await day.hoursLater(1);
      const night = between(place(third), place(destination), 0.5);
      await day.driveTo(night);
      await day.openTripEvents();
      await record(4, tr('sendMessage.ParadaPernoite'), night, () => day.stop('menu.Pernoite', 'alert.DesejaSinalizarPernoite'));
      await expect.poll(async () => (await day.received()).commands.some((c) => c.mensagem === tr('sendMessage.ParadaPernoite')), { timeout: 15_000 }).toBe(true);
      await day.hoursLater(8);
      await record(2, tr('sendMessage.ReinicioDeViagem'), night, () => day.stop('menu.ReiniciarViagem', 'alert.DesejaReiniciarViagem'));

      // the history, as the device knows it before the finish (read once the restart has reached the centre, so its row is stored)
      await expect.poll(async () => (await day.received()).commands.some((c) => c.codigo === 2), { timeout: 15_000 }).toBe(true);
      await day.entry('menu.HistoricoViagem').click();
      const lines = page.getByRole('list', { name: tr('menu.HistoricoViagem') }).getByRole('listitem');
      // events are listed in the language they were recorded in, the history's own labels in the driver's, all drawn like their Portuguese labels
      const event = (text: string, color: string, icon = 'circle'): [string, string, string] => [text, icon, color];
      const expectedLines: Array<[string, string, string]> = [
        event(tr('sendMessage.InicioDeViagem'), '#96bd12', 'play'),
        event(tr('sendMessage.ParadaAbastecimento').replace('PARADA ', ''), '#666666'),
        event(tr('shownText.HistoricoEnvioMensagem'), '#005391'),
        event(tr('shownText.HistoricoEnvioFoto'), '#ffffff'),
        event(tr('shownText.HistoricoEnvioFoto'), '#ffffff'),
        event(tr('shownText.HistoricoEntregaFinalizada'), '#00863e'),
        event(tr('sendMessage.ParadaRefeicao').replace('PARADA ', ''), '#d46500'),
        event(tr('shownText.HistoricoEntregaRejeitada'), '#f10909'),
        event(tr('shownText.HistoricoEnvioMensagem'), '#005391'),
        event(tr('shownText.HistoricoEntregaFinalizada'), '#00863e'),
        event(tr('sendMessage.ParadaPernoite').replace('PARADA ', ''), '#404040'),
        event(tr('sendMessage.ReinicioDeViagem'), '#5a9b78'),
      ];
      await expect(lines).toHaveCount(expectedLines.length);
      for (const [index, [message, icon, color]] of expectedLines.entries()) {
        const line = lines.nth(index);
        await expect(line).toContainText(message);
        await expect(line.locator('svg')).toHaveAttribute('data-icon', icon);
        await expect(line.locator('svg')).toHaveAttribute('data-color', color);
        await expect(line).toContainText(/\d\d\/\d\d\/\d{4} {2}\d\d:\d\d:\d\d/);
      }
      await page.setViewportSize({ width: 360, height: 640 });
      await page.screenshot({ path: `test-results/day-history-${country.name}.png` });
      await page.getByRole('button', { name: day.back }).last().click();

      // the finish at the destination
      await day.closeEvents();
      await day.hoursLater(1);
      await day.driveTo(place(destination));
      await record(3, tr('sendMessage.FimDeViagem'), place(destination), () => day.startOrFinish('menu.FinalizarViagem', 'alert.DesejaFinalizarViagem'));
      await expect(toolbarTitle(page)).toHaveText(tr('text.BemVindo').toUpperCase());
      await page.screenshot({ path: `test-results/day-finished-${country.name}.png` });

      // what the centre stored
      await expect
        .poll(async () => (await day.received()).commands.filter((c) => c.codigo !== 99).length, { timeout: 20_000 })
        .toBe(done.length);
      await expect
        .poll(async () => {
          const now = await day.received();
          return [now.targets.length, now.photos.length];
        }, { timeout: 30_000, intervals: [1_000] })
        .toEqual([3, 2]);
      const centre = await day.received();
      const mine = (c: ReceivedCommand) => c.documento.replace(/\D/g, '').startsWith(country.driver.documento.replace(/\D/g, '').slice(0, 8));
      expect(centre.commands.every(mine)).toBe(true);
      const ids = centre.commands.map((c) => c.id);
      expect(new Set(ids).size).toBe(ids.length);

      const events = centre.commands.filter((c) => c.codigo !== 99).sort((a, b) => a.id - b.id);
      expect(events.map((c) => [c.codigo, c.mensagem])).toEqual(done.map((d) => [d.codigo, d.mensagem]));
      for (const [index, stored] of events.entries()) {
        const did = done[index]!;
        expect(stored.latitude, `${did.mensagem} latitude`).toBeCloseTo(did.at.latitude, 6);
        expect(stored.longitude, `${did.mensagem} longitude`).toBeCloseTo(did.at.longitude, 6);
        const at = utcMillis(stored.data_cadastrada);
        expect(at, `${did.mensagem} time`).toBeGreaterThanOrEqual(did.from - 1);
        // the dialog closes before the row is written (events are written one after another),
        // so on a busy machine the stored time may come seconds after; events are 15 min apart
        expect(at, `${did.mensagem} time`).toBeLessThanOrEqual(did.to + WRITE_ALLOWANCE_MS);
        expect(stored.sm).toBe(planned.sm);
      }
      // the background service's reports from the dead zone, each kept once
      const reports = centre.commands.filter((c) => c.codigo === 99 && utcMillis(c.data_cadastrada) >= reportsFrom && utcMillis(c.data_cadastrada) <= reportsTo);
      expect(reports.length).toBeGreaterThanOrEqual(2);
      // the first ones may still carry the last place sampled before the truck moved on
      const places = [place(second), onTheRoad].map((p) => JSON.stringify([p.latitude, p.longitude]));
      for (const report of reports) {
        // the periodic reports carry the fixed text in every language
        expect(report.mensagem).toBe('ATUALIZAR VIAGEM');
        expect(places).toContain(JSON.stringify([report.latitude, report.longitude]));
      }
      expect(reports.filter((r) => r.latitude === onTheRoad.latitude && r.longitude === onTheRoad.longitude).length).toBeGreaterThanOrEqual(1);

      // deliveries: the first and third confirmed with their receivers, the second refused
      const target = (code: number) => centre.targets.filter((t) => t.vloc_codigo === code);
      expect(target(first.vloc_codigo).map((t) => [t.vloc_nome_receptor, t.vloc_cpf_receptor, t.vloc_rg_receptor, t.rejeicao_motivo])).toEqual([
        [country.receiver.name, shownDocument, country.receiver.rg, null],
      ]);
      expect(target(third.vloc_codigo).map((t) => [t.vloc_nome_receptor, t.rejeicao_motivo])).toEqual([[country.receiver.name, null]]);
      expect(target(second.vloc_codigo).map((t) => [t.confirmtime, t.rejeicao_motivo])).toEqual([[null, country.reason.code]]);
      for (const [code, from, to, kind] of [
        [first.vloc_codigo, firstFrom, firstTo, 'confirmtime'],
        [third.vloc_codigo, thirdFrom, thirdTo, 'confirmtime'],
        [second.vloc_codigo, secondFrom, secondTo, 'rejeicao_data'],
      ] as const) {
        const stored = target(code)[0];
        const at = utcMillis(stored?.[kind]);
        expect(at, `${code} ${kind}`).toBeGreaterThanOrEqual(from - 1);
        expect(at, `${code} ${kind}`).toBeLessThanOrEqual(to + WRITE_ALLOWANCE_MS);
        expect(stored?.known).toBe(true);
      }
      expect(centre.photos.map((p) => [p.vloc_codigo, p.receipts])).toEqual([
        [first.vloc_codigo, 1],
        [first.vloc_codigo, 1],
      ]);
      for (const photo of centre.photos) expect([...decodedBase64(photo.foto_bin).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      expect(centre.signatures.map((s) => s.codigo_entrega)).toEqual([first.vloc_codigo]);

      // the centre's own view of the trip
      const finished = await day.trip();
      expect([finished.sm, finished.state]).toEqual([planned.sm, 'finished']);
      expect(finished.targets.filter((t) => t.tipo === 3).map((t) => t.status).slice(0, 3)).toEqual(['E', 'R', 'E']);
      const consolePage = await (await request.get(`${CENTRE}/`)).text();
      expect(consolePage).toContain(String(planned.sm));
      expect(consolePage).toContain(country.receiver.name);
      expect(consolePage).toContain(shownDocument);

      console.log(`${country.name}: the day took ${((Date.now() - started) / 1000).toFixed(1)} s`);
    });
  });
}
