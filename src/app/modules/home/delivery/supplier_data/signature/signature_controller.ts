import { LocaleKeys } from '../../../../../core/constants/locale_keys';
import { NetworkException } from '../../../../../core/exceptions/network_exception';
import { classifyEnvelope } from '../../../../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../../../../core/platform/platform';
import { withUploadGate } from '../../../../../core/services/upload_gate';
import { storedSession } from '../../../../../core/services/upload_session';
import type { SignatureTable } from '../../../../../core/storange/database/tables/signature_table';
import { readSession } from '../../../../../core/storange/shared/session';
import type { StorageHelper } from '../../../../../core/storange/shared/shared_preference';
import type { SharedPreferenceUtils } from '../../../../../core/storange/shared/shared_preference_utils';
import { utcTimestampText } from '../../../../../core/utils/timestamps';
import { QueuedSignature } from '../../../../../data/domain/queued_signature';
import { notifyingField } from '../../../../../core/utils/notifying_field';
import type { Translations } from '../../../../../core/utils/translations';
import { Utils } from '../../../../../core/utils/utils';
import type { DeliveryController } from '../../delivery_controller';
import { PostSignatureRequest } from './models/post_signature_request';
import type { SignatureRepository } from './signature_repository';

export interface SignatureControllerDeps {
  delivery: Pick<DeliveryController, 'targetLocal'>;
  /** A new repository (and so a new HTTP client) for each upload. */
  repository: () => SignatureRepository;
  storage: StorageHelper;
  preferences: SharedPreferenceUtils;
  /** Where a signature taken without network waits for its upload. */
  queue: Pick<SignatureTable, 'insert'>;
  translations: Translations;
  crash: CrashReporterPort;
}

/**
 * Sends the receiver's drawn signature at once; without network it is kept in the local
 * database, with the driver who took it, and its own uploader sends it later.
 */
export class SignatureController {
  readonly error = notifyingField<string | null>(null, '_SignatureControllerBase._setError');
  readonly isLoading = notifyingField<boolean | null>(null, '_SignatureControllerBase._setIsLoading');
  readonly isPostSignatureSuccess = notifyingField<boolean | null>(null, '_SignatureControllerBase._setIsPostSignatureSuccess');
  /** The signature was taken without network and waits in the queue. */
  readonly isSignatureQueued = notifyingField<boolean | null>(null, '_SignatureControllerBase._setIsSignatureQueued');

  readonly _setError = this.error.set;
  readonly _setIsLoading = this.isLoading.set;
  readonly _setIsPostSignatureSuccess = this.isPostSignatureSuccess.set;
  readonly _setIsSignatureQueued = this.isSignatureQueued.set;

  /** Reaction disposers of the signature screen. */
  readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: SignatureControllerDeps) {}

  clearEvents(): void {
    this._setIsPostSignatureSuccess(null);
    this._setIsSignatureQueued(null);
    this._setError(null);
  }

  onDispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.clearEvents();
  }

  async postSignature(png: Uint8Array): Promise<void> {
    this._setIsLoading(true);
    try {
      // the session of the tap: body and headers carry it, whatever is stored meanwhile
      const session = await storedSession(this.deps.storage)();
      const code = this.deps.delivery.targetLocal.get()?.vloc_codigo;
      if (code === undefined) throw new Error('no delivery to sign for');
      const request = new PostSignatureRequest(Utils.encondeImage(png), code, session.token);
      const repository = this.deps.repository();
      const response = await withUploadGate('signature', () => repository.postSignature(request, { session }));
      const outcome = classifyEnvelope(response.data);
      if (outcome.kind === 'success') this._setIsPostSignatureSuccess(true);
      else if (outcome.kind === 'error') this._setIsPostSignatureSuccess(false);
    } catch (error) {
      if (error instanceof NetworkException) {
        await this.queueOffline(png, error);
      } else {
        this._setError(this.deps.translations.tr(LocaleKeys.error_FalhaSalvarAssinatura));
        this.deps.crash.recordError(error);
      }
    } finally {
      this._setIsLoading(false);
    }
  }

  /** Keeps the signature for its uploader; when it cannot be kept, the driver reads why it was not sent. */
  private async queueOffline(png: Uint8Array, offline: NetworkException): Promise<void> {
    try {
      const code = this.deps.delivery.targetLocal.get()?.vloc_codigo;
      const { document } = await readSession(this.deps.storage, this.deps.preferences);
      if (code === undefined || document === '') throw new Error('no delivery or driver to keep the signature for');
      await this.deps.queue.insert(new QueuedSignature({ vloc_code: code, document, archive: Utils.encondeImage(png), date_created: utcTimestampText() }));
      this._setIsSignatureQueued(true);
    } catch (error) {
      this.deps.crash.recordError(error);
      this._setError(offline.message);
    }
  }
}
