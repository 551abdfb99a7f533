/*
 * Checks the request records of this folder without a server: which keys each `toJson` returns and
 * in what order, a handful of converted values, and the speed rounding. The records are built
 * inline with throwaway arguments, except for one `CommandRequest` that goes through `fromCommand`
 * once and is shared by the cases that need a command.
 */
import { describe, expect, it } from 'vitest';
import { Command } from '../../../data/domain/command';
import { GetDeliveries } from './get_deliveries';
import { GetTripRequest } from './get_trip_request';
import { PostTokenRequest } from './post_token_request';
import { CommandRequest, SendCommandRequest, speedKmh } from './send_command_request';
import { SendPhotoRequest } from './send_photo_request';
import { SendTargetDeliveredRequest } from './send_target_delivered_request';

/**
 * Coordinates go in as text and must come out as numbers. The speed 13.6 rounds to 14, 14 × 3.6 is
 * 50.4, and that rounds to the 50 expected further down.
 */
const command = CommandRequest.fromCommand(new Command({ id: 4, code: 99, message: 'ATUALIZAR VIAGEM', latitude: '-23.5', longitude: '-46.25', date: 'd', speed: 13.6 }));

describe('request bodies', () => {
  it.each([
    ['SendCommandRequest', new SendCommandRequest('android', '1', 't', [command]).toJson(), ['documento', 'aplicativo', 'plataforma', 'versao', 'token', 'comandos']],
    ['CommandRequest', command.toJson(), ['id', 'codigo', 'mensagem', 'latitude', 'longitude', 'data_cadastrada', 'velocidade']],
    ['GetDeliveries', new GetDeliveries('android', '1', 't', '77').toJson(), ['documento', 'aplicativo', 'plataforma', 'versao', 'token', 'viag_codigo_sm', 'alvos_atuais']],
    ['GetTripRequest', new GetTripRequest('ios', '1', 'N', '(11) 98765-4321', 't').toJson(), ['documento', 'aplicativo', 'plataforma', 'versao', 'nome', 'telefone', 'token']],
    ['PostTokenRequest', new PostTokenRequest('ios', '1', 'p').toJson(), ['documento', 'token_push', 'platform']],
    ['SendPhotoRequest', new SendPhotoRequest('ios', 3, 9, 'QUJD').toJson(), ['id', 'app_name', 'vloc_codigo', 'arquivo', 'foto_bin']],
    [
      'SendTargetDeliveredRequest',
      new SendTargetDeliveredRequest('android', '1', 't', {
        id: 1, viag_codigo_sm: 2, vloc_codigo: 3, vloc_nome_receptor: 'A', vloc_cpf_receptor: 'B', vloc_rg_receptor: 'C',
        confirmtime: 'x', rejeicao_motivo: null, rejeicao_data: null, lat: 1, lng: 2,
      }).toJson(),
      ['documento', 'aplicativo', 'plataforma', 'versao', 'token', 'id', 'viag_codigo_sm', 'vloc_codigo', 'vloc_nome_receptor', 'vloc_cpf_receptor', 'vloc_rg_receptor', 'confirmtime', 'rejeicao_motivo', 'rejeicao_data', 'lat', 'lng'],
    ],
  ])('%s has its keys in order', (_name, body, keys) => {
    // Comparing the key lists as arrays makes a swapped pair fail as well as a missing or extra
    // key; comparing the objects themselves would ignore order.
    expect(Object.keys(body)).toEqual(keys);
  });

  it('fills the values the server reads', () => {
    expect(new GetTripRequest('ios', '1', 'N', '(11) 98765-4321', 't').telefone).toBe('11987654321');
    expect(new GetDeliveries('android', '1', 't', '77').toJson()['alvos_atuais']).toEqual([]);
    expect(new SendPhotoRequest('ios', 3, 9, 'QUJD').toJson()).toMatchObject({ app_name: 'Driver', arquivo: '', foto_bin: 'data:image/jpeg;base64,QUJD' });
    expect(command.toJson()).toMatchObject({ latitude: -23.5, longitude: -46.25, velocidade: 50 });
  });

  // These speeds tell two roundings from one: 2.5 becomes 3, then 10.8, then 11, while a single
  // rounding of 2.5 × 3.6 would give 9. Likewise 0.4 drops to 0 at the first step instead of
  // ending as 1.
  it.each([
    [undefined, null],
    [13.6, 50],
    [0.4, 0],
    [2.5, 11],
    [-2.5, -11],
  ])('speed %s m/s is sent as %s km/h', (speed, kmh) => {
    expect(speedKmh(speed)).toBe(kmh);
  });
});
