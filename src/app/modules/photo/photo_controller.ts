import type { CrashReporterPort, ImagePickerPort } from '../../core/platform/platform';

/** The photo chooser's store: asks the picker and hands back the chosen file's path. */
export class PhotoController {
  constructor(
    private readonly picker: ImagePickerPort,
    private readonly crash: CrashReporterPort,
  ) {}

  /** The chosen file's path; undefined when the driver cancels or the picker fails. */
  async pick(source: 'camera' | 'gallery'): Promise<string | undefined> {
    try {
      return (await this.picker.pick(source))?.path;
    } catch (error) {
      // Camera missing or permission refused: the chooser stays open, nothing is shown.
      this.crash.recordError(error);
      return undefined;
    }
  }
}
