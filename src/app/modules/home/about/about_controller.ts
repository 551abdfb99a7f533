import { APP_NAME, APP_VERSION } from '../../../core/constants/app_config';
import { Utils } from '../../../core/utils/utils';

/** The about screen's facts. The year of the rights line follows the device's clock. */
export class AboutController {
  readonly appName = APP_NAME;
  readonly version = APP_VERSION;

  copyYear(now: Date = new Date()): string {
    return Utils.getCopyYear(now);
  }
}
