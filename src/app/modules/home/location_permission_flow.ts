import type { LocationPort, PermissionsPort, Position } from '../../core/platform/platform';
import { Utils } from '../../core/utils/utils';

/** The warnings of the flow: A (no answer, tracking refused on iOS, no position), B (permission refused), and the settings warning. */
export type PermissionDialog = 'A' | 'B' | 'deniedForever';

export const PERMISSION_REQUEST_DELAY_MS = 1_500;

export interface PermissionFlowDeps {
  permissions: PermissionsPort;
  location: LocationPort;
  /** "android", "ios" or "web". */
  osName: string;
  showDialog: (dialog: PermissionDialog) => void;
  /** Whether the calling view is still shown; a closed view takes no position and shows nothing. */
  isActive: () => boolean;
  wait?: (ms: number) => Promise<void>;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The location permission flow a map view runs when it starts: tracking authorisation (whose
 * answer changes nothing here), the permission check, a request 1.5 s later when needed (on Android "while in use" must become
 * "always"), the position, and on Android the battery-optimisation exemption at the end.
 */
export async function runLocationPermissionFlow(deps: PermissionFlowDeps, onPosition: (position: Position) => void | Promise<void>): Promise<void> {
  const { permissions, location, osName, showDialog, isActive } = deps;
  const wait = deps.wait ?? sleep;
  const show = (dialog: PermissionDialog) => {
    if (isActive()) showDialog(dialog);
  };
  const take = async () => {
    let position: Position;
    try {
      position = await location.getCurrentPosition();
    } catch (error) {
      console.debug('no current position', error);
      show('A');
      return;
    }
    if (isActive()) await onPosition(position);
  };
  // asked for its own purpose (tracking across other companies' apps); location does not depend on it
  await permissions.requestTrackingAuthorization().catch(() => undefined);
  let permission;
  try {
    permission = await location.checkPermission();
  } catch (error) {
    console.debug('location permission not known', error);
  }
  if (permission === undefined) show('A');
  else if (permission === 'deniedForever') show('deniedForever');
  else if (permission === 'always') await take();
  else {
    await wait(PERMISSION_REQUEST_DELAY_MS);
    if (!isActive()) return;
    let answer = await location.requestPermission().catch(() => undefined);
    if (answer === 'whileInUse' && osName === 'android') answer = await location.requestPermission().catch(() => undefined);
    const granted = answer === 'always' || (answer === 'whileInUse' && osName !== 'android');
    if (granted) await take();
    else show('B');
  }
  if (osName === 'android') await Utils.requestPermission(permissions).catch((error: unknown) => console.debug('battery exemption not asked', error));
}
