import type { CompressSettings, CrashReporterPort, ImageCompressorPort, ImagePickerPort } from '../../../../../core/platform/platform';
import { isJpeg } from '../../../../../core/utils/image_bytes';
import type { DB } from '../../../../../core/storange/database/db';
import { PhotoTable } from '../../../../../core/storange/database/tables/photo_table';
import { notifyingField } from '../../../../../core/utils/notifying_field';
import { utcTimestampText } from '../../../../../core/utils/timestamps';
import { toBase64 } from '../../../../../core/utils/utils';
import { Photo } from '../../../../../data/domain/photo';
import type { DeliveryController } from '../../delivery_controller';

/** What every delivery picture is compressed with. */
export const PHOTO_COMPRESS_SETTINGS: CompressSettings = {
  minWidth: 1024,
  minHeight: 768,
  quality: 100,
  rotate: 0,
  autoCorrectionAngle: true,
  format: 'jpeg',
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

export interface PhotoAttachControllerDeps {
  delivery: Pick<DeliveryController, 'targetLocal'>;
  db: DB;
  picker: ImagePickerPort;
  compressor: ImageCompressorPort;
  crash: CrashReporterPort;
  /** The document of the driver whose session records now. */
  driverDocument: () => Promise<string>;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The delivery's pictures: each compressed to JPEG and kept as Base64 in its own row until uploaded. */
export class PhotoAttachController {
  readonly error = notifyingField<string | null>(null, '_PhotoAttachControllerBase._setError');
  readonly photoList = notifyingField<Photo[]>([], '_PhotoAttachControllerBase._setPhotoList');
  readonly isLoading = notifyingField<boolean | null>(null, '_PhotoAttachControllerBase._setIsLoading');

  readonly _setError = this.error.set;
  readonly _setPhotoList = this.photoList.set;
  readonly _setIsLoading = this.isLoading.set;

  private readonly photos: PhotoTable;

  constructor(private readonly deps: PhotoAttachControllerDeps) {
    this.photos = new PhotoTable(deps.db);
  }

  /** vloc_codigo of the delivery shown, or undefined. */
  get deliveryCode(): number | undefined {
    return this.deps.delivery.targetLocal.get()?.vloc_codigo;
  }

  /** Gets the compressor ready while the network is there (a delivery is often made without it). */
  prepare(): void {
    this.deps.compressor.prepare?.();
  }

  /** The chosen picture's path; undefined when the driver cancels (a picker failure is recorded). */
  async pickImage(source: 'camera' | 'gallery'): Promise<string | undefined> {
    try {
      return (await this.deps.picker.pick(source))?.path;
    } catch (error) {
      this.deps.crash.recordError(error);
      return undefined;
    }
  }

  async _fetchPhotoList(): Promise<void> {
    try {
      const code = this.deliveryCode;
      if (code === undefined) throw new Error('no delivery is shown');
      this._setPhotoList(await this.photos.ofTarget(code));
    } catch (error) {
      this._setError(messageOf(error));
    }
  }

  async addNewPhoto(path: string): Promise<void> {
    this._setIsLoading(true);
    try {
      const code = this.deliveryCode;
      if (code === undefined) throw new Error('no delivery is shown');
      const bytes = await this.deps.compressor.compressWithFile(path, PHOTO_COMPRESS_SETTINGS);
      if (!isJpeg(bytes)) throw new Error('the compressed picture is not a JPEG');
      const photo = new Photo({ archive: toBase64(bytes), date_created: utcTimestampText(), vloc_code: code });
      await this.photos.insert(photo, await this.deps.driverDocument());
      void this._fetchPhotoList();
    } catch (error) {
      this._setError(messageOf(error));
      this.deps.crash.recordError(error);
    } finally {
      this._setIsLoading(false);
    }
  }

  /** The delivery's pictures as the receiver's screen counts them (the list of this delivery only). */
  get photoCount(): number {
    const code = this.deliveryCode;
    return this.photoList.get().filter((photo) => photo.vloc_code === code).length;
  }

  /** Removes a picture the driver took by mistake, while it has not been sent; a sent one stays. */
  async removePhoto(id: number): Promise<void> {
    try {
      await this.photos.deleteUnsent(id);
    } catch (error) {
      this._setError(messageOf(error));
      this.deps.crash.recordError(error);
    }
    await this._fetchPhotoList();
  }
}
