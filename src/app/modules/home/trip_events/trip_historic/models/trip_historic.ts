import { integerOrAbsent, storedTextOrAbsent } from '../../../../../data/mappers/conversions';
import type { RecordSource } from '../../../../../data/domain/model_base_db';

export type TripHistoricIcon = 'play';

/** How the history draws a label: its colour (ARGB) and, for start and finish, the play arrow. */
export interface TripHistoricLabel {
  color: number;
  icon?: TripHistoricIcon;
}

/** The labels of the history lines, as the history query writes them (Portuguese). */
export const TRIP_HISTORIC_LABELS: ReadonlyMap<string, TripHistoricLabel> = new Map<string, TripHistoricLabel>([
  ['INICIO DE VIAGEM', { color: 0xff96bd12, icon: 'play' }],
  ['FIM DE VIAGEM', { color: 0xff9a2828, icon: 'play' }],
  ['ENTREGA REJEITADA', { color: 0xfff10909 }],
  ['ENTREGA FINALIZADA', { color: 0xff00863e }],
  ['REINICIO DE VIAGEM', { color: 0xff5a9b78 }],
  ['REFEICAO', { color: 0xffd46500 }],
  ['ABASTECIMENTO', { color: 0xff666666 }],
  ['PERNOITE', { color: 0xff404040 }],
  ['ENVIO DE MENSAGEM', { color: 0xff005391 }],
  ['ENVIO DE FOTO', { color: 0xffffffff }],
  ['EXCLUSAO DE FOTO', { color: 0xff9d9d9d }],
]);

/** One line of the trip history. */
export class TripHistoric {
  /** ARGB; absent for a message outside the label table. */
  color?: number;
  icon?: TripHistoricIcon;

  constructor(
    readonly message: string,
    /** The stored date text (UTC or local timestamp text). */
    readonly date: string,
    /** Whether the centre has received the record; absent when the row does not say. */
    readonly sent?: boolean,
  ) {}

  /** From a history query row: its "message" and "date_created" columns, and "is_sent". */
  static fromMapDB(row: RecordSource): TripHistoric {
    const isSent = integerOrAbsent(row['is_sent'], 'is_sent');
    return new TripHistoric(
      storedTextOrAbsent(row['message'], 'message') ?? '',
      storedTextOrAbsent(row['date_created'], 'date_created') ?? '',
      isSent === undefined ? undefined : isSent === 1,
    );
  }

  /** Sets colour and icon from a label (none for an unknown message). */
  withLabel(label: TripHistoricLabel | undefined): this {
    this.color = label?.color;
    this.icon = label?.icon;
    return this;
  }
}
