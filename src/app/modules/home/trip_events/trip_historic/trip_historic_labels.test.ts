/*
 * Checks which history lines are translated for display: labels the query writes itself follow the
 * driver's language, while recorded texts come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { loadTestTranslations } from '../../../../../test/translations';
import { shownHistoricText } from './trip_historic_labels';

describe("the history's own labels in the driver's language", () => {
  // Each case is language, stored message, shown text. INICIO DE VIAJE has no entry among the
  // query's labels, so it is returned as it is, without a translation lookup.
  const cases: Array<[string, string, string]> = [
    ['pt_BR', 'ENVIO DE MENSAGEM', 'ENVIO DE MENSAGEM'],
    ['pt_BR', 'ENTREGA REJEITADA', 'ENTREGA REJEITADA'],
    ['es_CL', 'ENVIO DE MENSAGEM', 'ENVÍO DE MENSAJE'],
    ['es_CL', 'ENVIO DE FOTO', 'ENVÍO DE FOTO'],
    ['es_MX', 'EXCLUSAO DE FOTO', 'ELIMINACIÓN DE FOTO'],
    ['es_MX', 'ENTREGA FINALIZADA', 'ENTREGA FINALIZADA'],
    ['es_CL', 'ENTREGA REJEITADA', 'ENTREGA RECHAZADA'],
    // a text recorded by the driver stays as recorded
    ['es_CL', 'INICIO DE VIAJE', 'INICIO DE VIAJE'],
    ['es_MX', 'Fila na balança', 'Fila na balança'],
  ];
  it.each(cases)('%s: %j reads %j', async (language, message, shown) => {
    expect(shownHistoricText(message, await loadTestTranslations(language))).toBe(shown);
  });
});
