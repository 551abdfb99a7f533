import { TrackingKeys } from '../../../core/constants/tracking_keys';
import type { TrackingFix, TrackingState } from './tracking_health_controller';

/** What each state says to the driver. */
export const STATE_MESSAGE_KEYS: Record<TrackingState, string> = {
  permissionDenied: TrackingKeys.tracking_SemPermissao,
  permissionDeniedForever: TrackingKeys.tracking_SemPermissao,
  locationOff: TrackingKeys.tracking_LocalizacaoDesligada,
  serviceStopped: TrackingKeys.tracking_ServicoParado,
  noPosition: TrackingKeys.tracking_SemPosicao,
  batteryOptimised: TrackingKeys.tracking_Bateria,
  notificationsRefused: TrackingKeys.tracking_Notificacoes,
};

/** The label of each fix's button. */
export const FIX_LABEL_KEYS: Record<TrackingFix, string> = {
  requestPermission: TrackingKeys.tracking_PermitirLocalizacao,
  openSettings: TrackingKeys.tracking_AbrirConfiguracoes,
  batteryExemption: TrackingKeys.tracking_LiberarBateria,
  requestNotifications: TrackingKeys.tracking_PermitirNotificacoes,
  startService: TrackingKeys.tracking_Retomar,
};
