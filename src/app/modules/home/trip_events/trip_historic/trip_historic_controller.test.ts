/*
 * Drives the trip history controller through a real harness database and checks the list it
 * publishes. Each test stores a trip, makes it the current one, writes command, target and photo
 * rows directly, then calls fetchTripHistoric and compares the resulting lines. The trip has to be
 * loaded before the fetch, because without a current trip the fetch only sets an error. Insertion
 * order matters as much as the dates: events are listed by row id, while deliveries and photos are
 * placed among them by date text.
 */
import { describe, expect, it } from 'vitest';
import { TABLE_COMMAND, TABLE_PHOTO } from '../../../../core/storange/database/db';
import { StorageKeys } from '../../../../core/storange/shared/shared_preference';
import { Command } from '../../../../data/domain/command';
import { Photo } from '../../../../data/domain/photo';
import { storeLocalTrip, type AppHarness } from '../../../../../test/app_harness';
import { useHomeController } from '../../../../../test/use_home_controller';
import type { HomeController } from '../../home_controller';
import { TripHistoricController } from './trip_historic_controller';

/**
 * Also written as text into the TRIP_COMMANDS_AFTER marker below, so the stored trip and the
 * marker have to use the same code.
 */
const SM = 700001;
/**
 * The default device start date. The controller only asks whether a start date is present; it does
 * not filter events by its value.
 */
const START = '2024-03-05 10:00:00.000Z';

/**
 * Assigned by the useHomeController callback, so use them inside tests and helpers, not directly
 * in the describe body.
 */
let h: AppHarness;
let home: HomeController;
let history: TripHistoricController;

useHomeController((context) => {
  ({ h, home } = context);
  history = h.container.get(TripHistoricController);
});

/**
 * Inserts one event row. The order of calls sets the row ids, and with them the order in which
 * events are listed; the date can be earlier than that of the row before.
 */
async function command(code: number, message: string, date: string): Promise<void> {
  await h.db.insert(TABLE_COMMAND, new Command({ latitude: '-23.5', longitude: '-46.6', date, message, code }));
}

/**
 * The default applies only when no argument is given. Passing {} replaces it as a whole and stores
 * a trip with no start date, which the test of an unstarted trip relies on.
 */
async function tripWith(dates: { dateInit?: string; dateInitLocal?: string } = { dateInitLocal: START }): Promise<void> {
  await storeLocalTrip(h, { sm: SM, deliveries: 2, ...dates });
  // Loads the stored trip into the home controller, where fetchTripHistoric looks for the current
  // trip.
  await home.fetchLocalTripWhenSync();
}

/**
 * Leaves out the sent flag, which has its own test, so these comparisons cover text, date and
 * label only.
 */
function lines() {
  return history.tripHistoricList.get().map((line) => [line.message, line.date, line.color, line.icon]);
}

describe('fetchTripHistoric', () => {
  it('lists the events of the trip with their labels, position reports and earlier rows left out', async () => {
    await tripWith();
    // Recorded before the start event, so its row id is lower than the one firstStartAfter
    // returns. That is what excludes it, not the millisecond between the dates.
    await command(4, 'PARADA ABASTECIMENTO', '2024-03-05 09:59:59.999Z');
    await command(1, 'INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z');
    // Code 99 rows are dropped whichever language their text is in.
    await command(99, 'ATUALIZAR VIAGEM', '2024-03-05 10:01:00.000Z');
    await command(99, 'ACTUALIZAR VIAJE', '2024-03-05 10:01:30.000Z');
    await command(4, 'PARADA REFEICAO', '2024-03-05 10:02:00.000Z');
    // The driver's own words do not reach the list: a code 98 row appears as ENVIO DE MENSAGEM.
    await command(98, 'Pneu furado, aguardando socorro', '2024-03-05 10:03:00.000Z');
    await command(2, 'REINICIO DE VIAGEM', '2024-03-05 10:04:00.000Z');
    await command(3, 'FIM DE VIAGEM', '2024-03-05 10:05:00.000Z');
    await history.fetchTripHistoric();
    // The controller catches its failures and stores them, so checking the error first tells a
    // failed fetch from a list that is really empty.
    expect(history.error.get()).toBeUndefined();
    expect(lines()).toEqual([
      ['INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z', 0xff96bd12, 'play'],
      ['REFEICAO', '2024-03-05 10:02:00.000Z', 0xffd46500, undefined],
      ['ENVIO DE MENSAGEM', '2024-03-05 10:03:00.000Z', 0xff005391, undefined],
      ['REINICIO DE VIAGEM', '2024-03-05 10:04:00.000Z', 0xff5a9b78, undefined],
      ['FIM DE VIAGEM', '2024-03-05 10:05:00.000Z', 0xff9a2828, 'play'],
    ]);
  });

  it('each line says whether it has reached the centre: events, deliveries and photos alike', async () => {
    await tripWith();
    // No start event is stored here although the trip has a start date, so the list falls back to
    // the first row after the marker instead of staying empty.
    await command(4, 'PARADA REFEICAO', '2024-03-05 10:02:00.000Z');
    await command(98, 'Chegando', '2024-03-05 10:03:00.000Z');
    // The table keeps the full text with its PARADA prefix; only the history query drops it.
    await h.db.updateRawQuery("UPDATE command SET sent = '2024-03-05 10:02:30' WHERE message = 'PARADA REFEICAO'");
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 10:04:00.000Z', sent = '2024-03-05 10:04:05.000Z' WHERE vloc_sequencia = 2");
    await h.db.updateRawQuery("UPDATE target SET rejeicao_data = '2024-03-05 10:05:00.000Z', rejeicao_motivo = 1 WHERE vloc_sequencia = 3");
    // A photo belongs to the trip through its delivery's vloc_codigo, so the code is read back
    // from the stored target.
    const [delivery] = await h.db.getRawQuery('SELECT vloc_codigo FROM target WHERE vloc_sequencia = 2');
    // Dated one second after the confirmation, which puts it between the deliveries of 10:04:00
    // and 10:05:00.
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: Number(delivery?.['vloc_codigo']), archive: 'QUJD', remove: 0, date_created: '2024-03-05 10:04:01.000Z' }));
    await history.fetchTripHistoric();
    expect(history.tripHistoricList.get().map((line) => [line.message, line.sent])).toEqual([
      ['REFEICAO', true],
      ['ENVIO DE MENSAGEM', false],
      ['ENTREGA FINALIZADA', true],
      ['ENVIO DE FOTO', false],
      ['ENTREGA REJEITADA', false],
    ]);
  });

  // The lines keep their Spanish text; only the label lookup goes through the aliases. COLACION,
  // for example, maps to REFEICAO and takes its colour. DESCONHECIDA is in neither the label table
  // nor the aliases, so its colour and icon stay undefined.
  it('lines recorded in Spanish get the colour and icon of their Portuguese counterparts', async () => {
    await tripWith();
    await command(1, 'INICIO DE VIAJE', '2024-03-05 10:00:01.000Z');
    await command(4, 'PARADA COLACION', '2024-03-05 10:00:02.000Z');
    await command(4, 'PARADA COMBUSTIBLE', '2024-03-05 10:00:03.000Z');
    await command(4, 'PARADA PERNOCTA', '2024-03-05 10:00:04.000Z');
    await command(2, 'REANUDACION DE VIAJE', '2024-03-05 10:00:05.000Z');
    await command(3, 'FIN DE VIAJE', '2024-03-05 10:00:06.000Z');
    await command(4, 'PARADA DESCONHECIDA', '2024-03-05 10:00:07.000Z');
    await history.fetchTripHistoric();
    expect(lines()).toEqual([
      ['INICIO DE VIAJE', '2024-03-05 10:00:01.000Z', 0xff96bd12, 'play'],
      ['COLACION', '2024-03-05 10:00:02.000Z', 0xffd46500, undefined],
      ['COMBUSTIBLE', '2024-03-05 10:00:03.000Z', 0xff666666, undefined],
      ['PERNOCTA', '2024-03-05 10:00:04.000Z', 0xff404040, undefined],
      ['REANUDACION DE VIAJE', '2024-03-05 10:00:05.000Z', 0xff5a9b78, undefined],
      ['FIN DE VIAJE', '2024-03-05 10:00:06.000Z', 0xff9a2828, 'play'],
      ['DESCONHECIDA', '2024-03-05 10:00:07.000Z', undefined, undefined],
    ]);
  });

  it('deliveries count once, as confirmed when both dates are set; equal photo lines merge; removed photos use their update time', async () => {
    await tripWith();
    const [first, second] = (await h.db.getRawQuery('SELECT vloc_codigo FROM target WHERE vloc_tpar_codigo NOT IN (4,5) ORDER BY vloc_sequencia')).map((r) => Number(r['vloc_codigo']));
    // Both dates are set, with the rejection half an hour earlier. The confirmation wins, so the
    // one line for this delivery stands at 11:00, after the photos, and not at 10:30.
    await h.db.updateRawQuery('UPDATE target SET confirmtime = ?, rejeicao_data = ? WHERE vloc_codigo = ?', ['2024-03-05 11:00:00.000Z', '2024-03-05 10:30:00.000Z', first ?? 0]);
    await h.db.updateRawQuery('UPDATE target SET rejeicao_data = ?, rejeicao_motivo = 3 WHERE vloc_codigo = ?', ['2024-03-05 11:30:00.000Z', second ?? 0]);
    // Two different photos with the same delivery and date produce the same line, which is listed
    // once.
    for (const archive of ['AAAA', 'BBBB']) {
      await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: first ?? 0, archive, date_created: '2024-03-05 10:50:00.000Z' }));
    }
    // Created at 10:51 and removed at 10:52: it appears only as EXCLUSAO DE FOTO with the later
    // time.
    await h.db.insert(
      TABLE_PHOTO,
      new Photo({ vloc_code: first ?? 0, archive: 'CCCC', remove: 1, date_created: '2024-03-05 10:51:00.000Z', date_updated: '2024-03-05 10:52:00.000Z' }),
    );
    // a photo of another trip's target
    await h.db.insert(TABLE_PHOTO, new Photo({ vloc_code: 1, archive: 'DDDD', date_created: '2024-03-05 10:55:00.000Z' }));
    await history.fetchTripHistoric();
    expect(lines()).toEqual([
      ['ENVIO DE FOTO', '2024-03-05 10:50:00.000Z', 0xffffffff, undefined],
      ['EXCLUSAO DE FOTO', '2024-03-05 10:52:00.000Z', 0xff9d9d9d, undefined],
      ['ENTREGA FINALIZADA', '2024-03-05 11:00:00.000Z', 0xff00863e, undefined],
      ['ENTREGA REJEITADA', '2024-03-05 11:30:00.000Z', 0xfff10909, undefined],
    ]);
  });

  it('a rejection whose confirmation time is the empty text is dated by its rejection, in its place', async () => {
    await tripWith();
    const [first] = (await h.db.getRawQuery('SELECT vloc_codigo FROM target WHERE vloc_tpar_codigo NOT IN (4,5) ORDER BY vloc_sequencia')).map((r) => Number(r['vloc_codigo']));
    await command(1, 'INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z');
    // The empty text must count as no confirmation. Used as a date it would sort before every
    // other text and put the rejection ahead of the start event; dated 11:30 it falls between
    // 10:00 and 12:00.
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '', rejeicao_data = ?, rejeicao_motivo = 3 WHERE vloc_codigo = ?", ['2024-03-05 11:30:00.000Z', first ?? 0]);
    await command(98, 'depois', '2024-03-05 12:00:00.000Z');
    await history.fetchTripHistoric();
    expect(lines().map(([message, date]) => [message, date])).toEqual([
      ['INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z'],
      ['ENTREGA REJEITADA', '2024-03-05 11:30:00.000Z'],
      ['ENVIO DE MENSAGEM', '2024-03-05 12:00:00.000Z'],
    ]);
  });

  it('follows the trip, not the clock: rows after its start event stay in recorded order, whatever their dates; earlier trips are left out', async () => {
    await command(4, 'PARADA PERNOITE', '2024-03-05 09:00:00.000Z');
    // The server start of 12:00 is later than every event below, so choosing events by that date
    // would leave none.
    await tripWith({ dateInit: '2024-03-05 12:00:00', dateInitLocal: START });
    // Set after the trip is stored so that this value stands. Row 1 is the PERNOITE event, so the
    // search for a start begins at row 2, skips BANHEIRO and finds INICIO DE VIAGEM at row 3.
    await h.storage.set(StorageKeys.TRIP_COMMANDS_AFTER, JSON.stringify({ sm: String(SM), after: 1 }));
    await command(4, 'PARADA BANHEIRO', '2024-03-05 09:30:00.000Z');
    await command(1, 'INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z');
    // the phone's clock goes back an hour, then forward again
    await command(4, 'PARADA REFEICAO', '2024-03-05 09:10:00.000Z');
    await command(98, 'Pneu furado', '2024-03-05 09:20:00.000Z');
    await command(3, 'FIM DE VIAGEM', '2024-03-05 10:40:00.000Z');
    const [first] = (await h.db.getRawQuery('SELECT vloc_codigo FROM target WHERE vloc_tpar_codigo NOT IN (4,5) ORDER BY vloc_sequencia')).map((r) => Number(r['vloc_codigo']));
    // The merge puts a delivery before the first event with a later date. 10:30 is not before
    // 10:00, 09:10 or 09:20, but it is before 10:40, so the line lands just ahead of FIM DE
    // VIAGEM.
    await h.db.updateRawQuery('UPDATE target SET confirmtime = ? WHERE vloc_codigo = ?', ['2024-03-05 10:30:00.000Z', first ?? 0]);
    await history.fetchTripHistoric();
    expect(lines().map(([message, date]) => [message, date])).toEqual([
      ['INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z'],
      ['REFEICAO', '2024-03-05 09:10:00.000Z'],
      ['ENVIO DE MENSAGEM', '2024-03-05 09:20:00.000Z'],
      ['ENTREGA FINALIZADA', '2024-03-05 10:30:00.000Z'],
      ['FIM DE VIAGEM', '2024-03-05 10:40:00.000Z'],
    ]);
  });

  it('a trip with no start lists no events but its deliveries', async () => {
    // With neither start date set the controller passes null as the first row id, which selects no
    // events; deliveries are found by the SM code and still appear.
    await tripWith({});
    await command(4, 'PARADA REFEICAO', '2024-03-05 12:30:00.000Z');
    await h.db.updateRawQuery("UPDATE target SET confirmtime = '2024-03-05 13:00:00.000Z' WHERE vloc_sequencia = 2");
    await history.fetchTripHistoric();
    expect(lines().map(([message]) => message)).toEqual(['ENTREGA FINALIZADA']);
  });

  it('without a current trip the error is set and the last list stays', async () => {
    await tripWith();
    await command(1, 'INICIO DE VIAGEM', '2024-03-05 10:00:00.000Z');
    await history.fetchTripHistoric();
    expect(lines()).toHaveLength(1);
    // The next fetch throws before it reaches the list setter, so the line loaded earlier remains.
    // Having one line first is what tells a kept list from a cleared one.
    home.clearCurrentTrip();
    await history.fetchTripHistoric();
    expect(history.error.get()).toMatch(/trip/);
    expect(lines()).toHaveLength(1);
  });
});
