import { LocaleKeys } from '../../core/constants/locale_keys';
import type { TripLocalFull } from '../../data/domain/trip_local_full';

/** What a side panel row reads from the trip. */
export interface InfoRow {
  icon: string;
  labelKey: string;
  value: string;
}

/** The row reader stores an absent shipper, carrier or plate as "null"; those rows show it empty. */
function unlessNull(text: string | undefined): string {
  return text === undefined || text === 'null' ? '' : text;
}

/**
 * The SM information rows. Before the trip has been read every value is empty (origin and
 * destination included), and the header shows "SM " alone.
 */
export function infoRows(trip: TripLocalFull | undefined): InfoRow[] {
  return [
    { icon: 'assets/icons/ico-shipper.png', labelKey: LocaleKeys.text_Embarcador, value: unlessNull(trip?.trip_shipper) },
    { icon: 'assets/icons/ico-transport.png', labelKey: LocaleKeys.text_Transportador, value: unlessNull(trip?.trip_transport) },
    { icon: 'assets/icons/ico-driver.png', labelKey: LocaleKeys.text_Placa, value: unlessNull(trip?.trip_board) },
    { icon: 'assets/icons/ico-orig.png', labelKey: LocaleKeys.text_Origem, value: trip?.orig ?? '' },
    { icon: 'assets/icons/ico-dest.png', labelKey: LocaleKeys.text_Destino, value: trip?.dest ?? '' },
  ];
}

export function smHeader(trip: TripLocalFull | undefined): string {
  return `SM ${trip?.trip_cod_sm ?? ''}`;
}

/** A 32-bit ARGB colour as CSS; undefined stays undefined (the dot is then drawn as an empty ring). */
export function argbToCss(argb: number | undefined): string | undefined {
  if (argb === undefined) return undefined;
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}
