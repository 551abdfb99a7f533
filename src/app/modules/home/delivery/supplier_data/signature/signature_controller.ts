import { LocaleKeys } from '../../../../../core/constants/locale_keys';
import { NetworkException } from '../../../../../core/exceptions/network_exception';
import { classifyEnvelope } from '../../../../../core/network/tarvel_http_response';
import type { CrashReporterPort } from '../../../../../core/platform/platform';
import { withUploadGate } from '../../../../../core/services/upload_gate';
import { storedSession } from '../../../../../core/services/upload_session';
import type { StorageHelper } from '../../../../../core/storange/shared/shared_preference';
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
  translations: Translations;
  crash: CrashReporterPort;
}

/** Sends the receiver's drawn signature at once; nothing of it is kept on the device. */
export class SignatureController {
  readonly error = notifyingField<string | null>(null, '_SignatureControllerBase._setError');
  readonly isLoading = notifyingField<boolean | null>(null, '_SignatureControllerBase._setIsLoading');
  readonly isPostSignatureSuccess = notifyingField<boolean | null>(null, '_SignatureControllerBase._setIsPostSignatureSuccess');

  readonly _setError = this.error.set;
  readonly _setIsLoading = this.isLoading.set;
  readonly _setIsPostSignatureSuccess = this.isPostSignatureSuccess.set;

  /** Reaction disposers of the signature screen. */
  readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: SignatureControllerDeps) {}

  clearEvents(): void {
    this._setIsPostSignatureSuccess(null);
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
        this._setError(error.message);
      } else {
        this._setError(this.deps.translations.tr(LocaleKeys.error_FalhaSalvarAssinatura));
        this.deps.crash.recordError(error);
      }
    } finally {
      this._setIsLoading(false);
    }
  }
}
