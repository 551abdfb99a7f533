import type { CrashReporterPort, ImagePickerPort, PickedImage } from '../../core/platform/platform';

/** How many of the last picked pictures stay readable through `bytesOf`: one is used, a few may be re-read. */
export const KEPT_PICKS = 3;

/** The photo chooser's store: asks the picker and hands back the chosen file's path. */
export class PhotoController {
  /** The last pictures handed back, by path (their files, not their bytes), oldest first. */
  private readonly picked = new Map<string, PickedImage>();

  constructor(
    private readonly picker: ImagePickerPort,
    private readonly crash: CrashReporterPort,
  ) {}

  /** The chosen file's path; undefined when the driver cancels or the picker fails. */
  async pick(source: 'camera' | 'gallery'): Promise<string | undefined> {
    try {
      const image = await this.picker.pick(source);
      if (image === undefined) return undefined;
      this.picked.delete(image.path);
      this.picked.set(image.path, image);
      for (const path of this.picked.keys()) if (this.picked.size > KEPT_PICKS) this.picked.delete(path);
      return image.path;
    } catch (error) {
      // Camera missing or permission refused: the chooser stays open, nothing is shown.
      this.crash.recordError(error);
      return undefined;
    }
  }

  /** The bytes of a file this chooser handed back lately; undefined for any other path. */
  async bytesOf(path: string): Promise<Uint8Array | undefined> {
    return this.picked.get(path)?.read();
  }
}
