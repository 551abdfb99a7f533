/*
 * Turns queued commands into the body of the command upload. `CommandRequest.fromCommand` does the
 * checking and converting, so an unusable row throws while the batch is being built; both `toJson`
 * methods then only lay out values that are already in their final form.
 */
import type { Command } from '../../../data/domain/command';
import { parsedNumberOrAbsent } from '../../../data/mappers/conversions';
import { ModelBase } from './model_base';

/** Half away from zero, for both sides of zero. */
function roundHalfAway(value: number): number {
  // `Math.round` alone takes halves upwards, so -2.5 would give -2; rounding the absolute value
  // and putting the sign back gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** Stored metres per second as whole km/h: rounded, times 3.6, rounded again. */
export function speedKmh(speed: number | undefined): number | null {
  // Only a missing speed becomes null; a stored 0 goes on and is sent as 0.
  if (speed === undefined) return null;
  return roundHalfAway(roundHalfAway(speed) * 3.6);
}

function coordinate(value: string | undefined, field: string): number {
  const number = parsedNumberOrAbsent(value, field);
  // The test is against `undefined`, so a coordinate of 0 is accepted.
  if (number === undefined) throw new TypeError(`the command has no ${field}`);
  return number;
}

/** One queued command, as the upload sends it. */
export class CommandRequest {
  constructor(
    readonly id: number,
    readonly codigo: number,
    readonly mensagem: string | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly data_cadastrada: string,
    readonly velocidade: number | null,
  ) {}

  static fromCommand(command: Command): CommandRequest {
    // An id or code of 0 passes too; only absent ones throw. Message, date and speed may be absent
    // and become null, an empty string and null.
    if (command.id === undefined || command.code === undefined) throw new TypeError('a queued command needs its id and code');
    return new CommandRequest(
      command.id,
      command.code,
      command.message ?? null,
      coordinate(command.latitude, 'latitude'),
      coordinate(command.longitude, 'longitude'),
      command.date ?? '',
      speedKmh(command.speed),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      codigo: this.codigo,
      mensagem: this.mensagem,
      latitude: this.latitude,
      longitude: this.longitude,
      data_cadastrada: this.data_cadastrada,
      velocidade: this.velocidade,
    };
  }
}

/** A batch of queued commands. */
export class SendCommandRequest extends ModelBase {
  constructor(
    plataforma: string,
    readonly documento: string,
    readonly token: string,
    readonly comandos: readonly CommandRequest[],
  ) {
    super(plataforma);
  }

  toJson(): Record<string, unknown> {
    return {
      ...this.sessionFields(this.documento, this.token),
      comandos: this.comandos.map((command) => command.toJson()),
    };
  }
}
