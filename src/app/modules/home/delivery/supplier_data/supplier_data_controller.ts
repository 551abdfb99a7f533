import { StorageKeys, type StorageHelper } from '../../../../core/storange/shared/shared_preference';
import { notifyingField } from '../../../../core/utils/notifying_field';
import { utcTimestampText } from '../../../../core/utils/timestamps';
import { Utils } from '../../../../core/utils/utils';
import { isDeliveryOpen, type DeliveryController } from '../delivery_controller';

/** Between the stored confirmation and the detail screen's redraw. */
export const CONFIRM_STEP_DELAY_MS = 500;

export interface SupplierDataControllerDeps {
  delivery: DeliveryController;
  storage: StorageHelper;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The receiver's name and documents, checked by the chosen country's rules, and the confirmation. */
export class SupplierDataController {
  readonly isDeliveryConfirmed = notifyingField<boolean | null>(null, '_SupplierDataControllerBase._setIsDeliveryConfirmed');
  readonly error = notifyingField<string | null>(null, '_SupplierDataControllerBase._setError');
  readonly nameError = notifyingField<boolean | null>(null, '_SupplierDataControllerBase.setNameError');
  readonly cpfError = notifyingField<boolean | null>(null, '_SupplierDataControllerBase.setCpfError');
  readonly rgError = notifyingField<boolean | null>(null, '_SupplierDataControllerBase.setRGError');

  readonly _setIsDeliveryConfirmed = this.isDeliveryConfirmed.set;
  readonly _setError = this.error.set;
  readonly setNameError = this.nameError.set;
  readonly setCpfError = this.cpfError.set;
  readonly setRGError = this.rgError.set;

  /** Reaction disposers of the receiver-data screen. */
  readonly disposers: Array<() => void> = [];

  constructor(private readonly deps: SupplierDataControllerDeps) {}

  clearEvents(): void {
    this._setIsDeliveryConfirmed(null);
    this._setError(null);
    this.setNameError(null);
    this.setCpfError(null);
    this.setRGError(null);
  }

  onDispose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    this.clearEvents();
  }

  /** Raises the flags of the fields in error (others stay as they are); true when any is. Blanks count as filled. */
  async checkErrorsFields(name: string, cpf: string, rg: string): Promise<boolean> {
    const country = (await this.deps.storage.get(StorageKeys.COUNTRY_SELECTED)) ?? '';
    let inError = false;
    if (name === '') {
      this.setNameError(true);
      inError = true;
    }
    if (cpf === '' || !Utils.validateCPF(cpf, country)) {
      this.setCpfError(true);
      inError = true;
    }
    if (rg === '') {
      this.setRGError(true);
      inError = true;
    }
    return inError;
  }

  async confirmDelivery(name: string, cpf: string, rg: string): Promise<void> {
    if (await this.checkErrorsFields(name, cpf, rg)) return;
    const { delivery } = this.deps;
    let target;
    try {
      target = delivery.targetLocal.get();
      if (target === null) throw new Error('no delivery is shown');
      // a report is written once: a second confirmation finds the delivery no longer open
      if (!isDeliveryOpen(target)) return;
      target.confirmtime = utcTimestampText();
      target.vloc_nome_receptor = name;
      target.vloc_cpf_receptor = cpf;
      target.vloc_rg_receptor = rg;
      delivery.refreshStatusText(target);
      await delivery.saveTarget(target);
    } catch (error) {
      this._setError(messageOf(error));
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_STEP_DELAY_MS));
    delivery.background(delivery._fetchTargetById(target.id));
    this._setIsDeliveryConfirmed(true);
    try {
      await delivery.home.sendTargetsDelivered();
    } catch (error) {
      // the screen has closed; the upload runs again with the next sync
      delivery.background(Promise.reject(error));
    }
    delivery.background(delivery.home.onStart());
  }
}
