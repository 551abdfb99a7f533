import type { CrashReporterPort, ImagePickerPort } from '../../core/platform/platform';

/** The photo chooser's store: asks the picker and hands back the chosen file's path. */
export class PhotoController {
  /** The bytes behind each path handed back, so the caller can read the file it was given. */
  private readonly picked = new Map<string, Uint8Array>();

  constructor(
    private readonly picker: ImagePickerPort,
    private readonly crash: CrashReporterPort,
  ) {}

  /** The chosen file's path; undefined when the driver cancels or the picker fails. */
  async pick(source: 'camera' | 'gallery'): Promise<string | undefined> {
    try {
      const image = await this.picker.pick(source);
      if (image === undefined) return undefined;
      this.picked.set(image.path, image.bytes);
      return image.path;
    } catch (error) {
      // Camera missing or permission refused: the chooser stays open, nothing is shown.
      this.crash.recordError(error);
      return undefined;
    }
  }

  /** The bytes of a file this chooser handed back; undefined for any other path. */
  bytesOf(path: string): Uint8Array | undefined {
    return this.picked.get(path);
  }
}
