/*
 * Keeps the driver form's state in MobX observables and turns it into the request that the
 * controller sends. Leaving a field either raises its error flag or starts a controller lookup. A
 * lookup's result arrives in two steps: addressFound and vehicleFound apply what the answer itself
 * holds, and a later fill() selects the city and model, whose lists have to be loaded first.
 * Changing the state or manufacturer by hand drops the dependent choice and requests its new list.
 * Because fill() runs repeatedly, it skips lists that are still empty and respects the cityChosen
 * and modelChosen marks.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SharedPreferenceUtils } from '../../core/storange/shared/shared_preference_utils';
import { TextHolder } from '../../core/utils/text_holder';
import { localTimestampText } from '../../core/utils/timestamps';
import { Utils } from '../../core/utils/utils';
import type { Address } from '../../data/domain/address';
import type { BodyWork, City, Manufacturer, StateSign, VehicleModel, VehicleType } from '../../data/domain/sign_lookups';
import type { User, UserProfessional } from '../../data/domain/user';
import { UserRequest, UserUpdateRequest, type UserRequestFields } from './models/user_request';
import type { VehicleByBoard } from './models/vehicle_by_board';
import type { SignController } from './sign_controller';

// The registration and profile form without its drawing: texts, error flags, selections,
// the checks by country, the lookups' pre-selections, the fill run and the request bodies.

export const FIRST_YEAR_OFFERED = 1950;

/** The current local year first, then each year before it down to 1950. */
export function yearsOffered(now: Date = new Date()): string[] {
  // With a clock in 2024 this gives "2024", "2023" and so on to "1950", 75 entries; a clock set
  // before 1950 gives an empty list.
  const years: string[] = [];
  for (let year = now.getFullYear(); year >= FIRST_YEAR_OFFERED; year -= 1) years.push(String(year));
  return years;
}

/**
 * Both the TextField type and the text holders of SignForm are built from this list, so a name
 * added here gets its holder without further code.
 */
export const TEXT_FIELDS = [
  'document',
  'name',
  'email',
  'phone',
  'cep',
  'street',
  'number',
  'complement',
  'district',
  'plate',
  'antt',
  'cnh',
  'cnhExpiry',
] as const;
export type TextField = (typeof TEXT_FIELDS)[number];

/** The fields that can show "check the field". */
export const CHECKED_FIELDS = ['document', 'name', 'email', 'phone', 'cep', 'street', 'number', 'plate', 'cnh', 'cnhExpiry'] as const;
/**
 * Each name here must also be in TEXT_FIELDS, because fieldLeft reads the text of the field it is
 * checking.
 */
export type CheckedField = (typeof CHECKED_FIELDS)[number];

/** Shortest phone text the form accepts: Chile's mobile numbers have nine digits (no mask characters). */
const MIN_PHONE_LENGTH: Record<string, number> = { Chile: 9 };
/**
 * Applies to every country without an entry in the table above.
 */
const MIN_PHONE_LENGTH_OTHER = 10;

/**
 * Counts the characters as typed, mask included. "(11) 9876" has nine, which is enough for Chile
 * and one too few elsewhere.
 */
function phoneTooShort(text: string, country: string): boolean {
  return text.length < (MIN_PHONE_LENGTH[country] ?? MIN_PHONE_LENGTH_OTHER);
}
/**
 * Anchored at both ends, so "12B", "1.5" and a lone "-" all fail; one leading sign is allowed.
 */
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** No entry of a list matched: the fill run stops there, keeping what it applied. */
class NoMatch extends Error {}

/**
 * Throws instead of returning undefined, so that one missing entry ends a whole fill run without a
 * test after each step. An empty list throws too, which is why callers check the length first.
 */
function find<T>(list: readonly T[], matches: (entry: T) => boolean): T {
  const found = list.find(matches);
  if (found === undefined) throw new NoMatch();
  return found;
}

/**
 * " 12 " gives 12 and "007" gives 7, while "12B" gives undefined. The pattern test must come
 * before Number, which would turn an empty text into 0.
 */
function wholeNumber(text: string): number | undefined {
  const trimmed = text.trim();
  return WHOLE_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

export interface SignFormDeps {
  controller: SignController;
  preferences: SharedPreferenceUtils;
  country: string;
  /** true: editing the stored profile; false: registering. */
  edit: boolean;
  /** The operating system's name, sent with a registration. */
  platformName: string;
  /** Hides the on-screen keyboard. */
  hideKeyboard: () => void;
  /** Scrolls the form to the top over one second, when it is scrolled down. */
  scrollToTop: () => void;
}

/**
 * Selections hold the whole lookup entry, with undefined meaning nothing chosen. They are observed
 * by reference, so an entry has to be replaced, not changed in place, for observers to react.
 */
export class SignForm {
  /**
   * The holders are created once and kept for the life of the form; code changes a field by
   * writing its holder's text.
   */
  readonly texts: Record<TextField, TextHolder> = Object.fromEntries(TEXT_FIELDS.map((field) => [field, new TextHolder()])) as Record<
    TextField,
    TextHolder
  >;
  /**
   * Observed deeply, unlike the selections, so setting a single flag is enough to notify whoever
   * reads it.
   */
  errors: Record<CheckedField, boolean> = Object.fromEntries(CHECKED_FIELDS.map((field) => [field, false])) as Record<CheckedField, boolean>;
  state: StateSign | undefined = undefined;
  city: City | undefined = undefined;
  vehicleType: VehicleType | undefined = undefined;
  bodyWork: BodyWork | undefined = undefined;
  manufacturer: Manufacturer | undefined = undefined;
  model: VehicleModel | undefined = undefined;
  year: string | undefined = undefined;
  /** The photo picked during this visit. */
  photo: { path: string; bytes: Uint8Array } | undefined = undefined;
  /** Edit mode: the stored session user, read by the fill run. */
  storedUser: User | undefined = undefined;
  /**
   * Fixed when the form is created; a form left open past New Year keeps its old list.
   */
  readonly years: readonly string[];
  /** Edit mode: the stored texts are written once, so what the driver types is not overwritten by later runs. */
  private textsFilled = false;
  /** The driver picked the city / the model himself: no fill run replaces it (a new lookup result may). */
  private cityChosen = false;
  /**
   * Cleared again by selectManufacturer and vehicleFound, as cityChosen is by selectState and
   * addressFound, because each of these makes the earlier pick obsolete.
   */
  private modelChosen = false;

  constructor(
    private readonly deps: SignFormDeps,
    now: Date = new Date(),
  ) {
    this.years = yearsOffered(now);
    // The type argument names the two private methods, which TypeScript would otherwise not accept
    // as keys. _fillEdit has to be an action of its own because fill() calls it after an await,
    // outside any action.
    makeObservable<SignForm, '_fillEdit' | '_fillRegistration'>(this, {
      errors: observable,
      state: observableRef,
      city: observableRef,
      vehicleType: observableRef,
      bodyWork: observableRef,
      manufacturer: observableRef,
      model: observableRef,
      year: observable,
      photo: observableRef,
      storedUser: observableRef,
      setError: action,
      selectState: action,
      selectCity: action,
      selectVehicleType: action,
      selectBodyWork: action,
      selectManufacturer: action,
      selectModel: action,
      selectYear: action,
      setPhoto: action,
      fieldLeft: action,
      checkBeforeSending: action,
      addressFound: action,
      vehicleFound: action,
      _fillEdit: action,
      _fillRegistration: action,
    });
  }

  get edit(): boolean {
    return this.deps.edit;
  }

  get country(): string {
    return this.deps.country;
  }

  private get controller(): SignController {
    return this.deps.controller;
  }

  text(field: TextField): string {
    return this.texts[field].text;
  }

  setError(field: CheckedField, value: boolean): void {
    this.errors[field] = value;
  }

  // ---- drop-downs

  selectState(state: StateSign | undefined): void {
    this.state = state;
    // The old city belongs to the former state's list, so it goes together with its mark; a later
    // fill run may then preselect again.
    this.city = undefined;
    this.cityChosen = false;
    // State keys are text while the city request takes a number: key "35" asks for 35. A cleared
    // state or a key that is not a whole number sends no request.
    const uf = state === undefined ? undefined : wholeNumber(state.key);
    if (uf !== undefined) void this.controller.getCitys(uf);
  }

  selectCity(city: City | undefined): void {
    this.city = city;
    // Clearing the city also clears the mark, which hands the choice back to the fill run.
    this.cityChosen = city !== undefined;
  }

  selectVehicleType(vehicleType: VehicleType | undefined): void {
    this.vehicleType = vehicleType;
  }

  selectBodyWork(bodyWork: BodyWork | undefined): void {
    this.bodyWork = bodyWork;
  }

  selectManufacturer(manufacturer: Manufacturer | undefined): void {
    this.manufacturer = manufacturer;
    // The model depends on the manufacturer as the city does on the state: drop it and its mark,
    // then request the new list.
    this.model = undefined;
    this.modelChosen = false;
    const code = manufacturer === undefined ? undefined : wholeNumber(manufacturer.key);
    if (code !== undefined) void this.controller.getVehicleModel(code);
  }

  selectModel(model: VehicleModel | undefined): void {
    this.model = model;
    this.modelChosen = model !== undefined;
  }

  selectYear(year: string | undefined): void {
    this.year = year;
  }

  setPhoto(photo: { path: string; bytes: Uint8Array }): void {
    this.photo = photo;
  }

  // ---- checks

  /** The check when a field loses focus (gaining focus clears the flag: `setError(field, false)`). */
  fieldLeft(field: CheckedField): void {
    // Flags are only raised here, not lowered. A filled-in document, cep or plate that passes its
    // test also starts a lookup, which is not awaited.
    const text = this.text(field);
    const country = this.country;
    switch (field) {
      case 'document':
        // If validateCPF accepts an empty text, no flag is raised and no lookup starts;
        // checkBeforeSending still refuses an empty document.
        if (Utils.validateCPF(text, country)) {
          this.deps.hideKeyboard();
          if (text !== '') void this.controller.checkDriverData(text);
        } else {
          this.errors.document = true;
        }
        return;
      case 'name':
      case 'street':
      case 'number':
        // Only emptiness is tested: a house number such as "12B" passes here and is stopped later
        // by requestFields.
        if (text === '') this.errors[field] = true;
        return;
      case 'email':
        // Read the result against the method's name: true counts as an acceptable address, and
        // false raises the flag.
        if (!Utils.checkEmailFieldError(text)) this.errors.email = true;
        return;
      case 'phone':
        if (phoneTooShort(text, country)) this.errors.phone = true;
        return;
      case 'cep':
        if (text !== '' && Utils.validateCEP(text, country)) {
          this.deps.hideKeyboard();
          void this.controller.fetchAddress(text);
        } else {
          this.errors.cep = true;
        }
        return;
      case 'plate':
        // Any plate that is not empty is looked up; its format is not tested here.
        if (text !== '') {
          this.deps.hideKeyboard();
          void this.controller.fetchVehicleByBoard(text);
        } else {
          this.errors.plate = true;
        }
        return;
      case 'cnh':
        if (text === '' || !Utils.validateCNH(text, country)) this.errors.cnh = true;
        return;
      case 'cnhExpiry':
        if (text === '' || !Utils.isValidDate(text)) this.errors.cnhExpiry = true;
        return;
    }
  }

  /** true when the form may be sent; the field checks set their flags, missing drop-downs only refuse. */
  checkBeforeSending(): boolean {
    const t = (field: TextField) => this.text(field);
    const country = this.country;
    // Every check is worked out before the result is decided, so one refused attempt marks all the
    // wrong fields and not just the first. The outcome depends on the current texts, not on flags
    // already showing.
    const failed: Partial<Record<CheckedField, boolean>> = {
      document: t('document') === '' || !Utils.validateCPF(t('document'), country),
      name: t('name') === '',
      email: t('email') === '' || !Utils.checkEmailFieldError(t('email')),
      phone: phoneTooShort(t('phone'), country),
      street: t('street') === '',
      number: t('number') === '',
      plate: t('plate') === '',
      cnh: t('cnh') === '' || !Utils.validateCNH(t('cnh'), country),
      cnhExpiry: t('cnhExpiry') === '' || !Utils.isValidDate(t('cnhExpiry')),
    };
    let valid = true;
    for (const [field, wrong] of Object.entries(failed) as [CheckedField, boolean][]) {
      if (wrong) {
        this.errors[field] = true;
        valid = false;
      }
    }
    // The body work is left out because it is optional: requestFields sends null when none is
    // chosen.
    const selections = [this.state, this.city, this.vehicleType, this.manufacturer, this.model, this.year];
    return valid && selections.every((selection) => selection !== undefined);
  }

  // ---- sending

  /** The body of the registration or update; undefined when the house number is not a whole number. */
  private requestFields(now: Date): Omit<UserRequestFields, 'plataforma' | 'foto_bin'> | undefined {
    const numero = wholeNumber(this.text('number'));
    const ano = this.year === undefined ? undefined : wholeNumber(this.year);
    const { state, city, vehicleType, manufacturer, model } = this;
    // Compared with undefined rather than tested for truth, so house number 0 is accepted.
    if (numero === undefined || ano === undefined) return undefined;
    // After checkBeforeSending these are all set, but the two build methods are public and can be
    // called without it. The test also narrows the types for the body below.
    if (state === undefined || city === undefined || vehicleType === undefined || manufacturer === undefined || model === undefined) {
      return undefined;
    }
    // Document, phone and cep pass through getOnlyNumbers, while plate, antt and cnh are sent as
    // typed. The city is identified by its codigo turned into text, the other lookups by their
    // key.
    return {
      documento: Utils.getOnlyNumbers(this.text('document')),
      nome: this.text('name'),
      email: this.text('email'),
      telefone: Utils.getOnlyNumbers(this.text('phone')),
      cep: Utils.getOnlyNumbers(this.text('cep')),
      endereco: this.text('street'),
      numero,
      complemento: this.text('complement'),
      codigo_estado: state.key,
      codigo_cidade: String(city.codigo),
      bairro: this.text('district'),
      placa: this.text('plate'),
      tipo_veiculo: vehicleType.key,
      tipo_carroceria: this.bodyWork?.key ?? null,
      antt: this.text('antt'),
      marca: manufacturer.key,
      modelo: model.key,
      ano,
      cnh: this.text('cnh'),
      cnh_vencimento: this.text('cnhExpiry'),
      dt_inc: localTimestampText(now),
    };
  }

  buildUserRequest(now: Date = new Date()): UserRequest | undefined {
    const fields = this.requestFields(now);
    if (fields === undefined) return undefined;
    // A photo is not required to register; without one the body carries null.
    const foto_bin = this.photo === undefined ? null : Utils.encondeImage(this.photo.bytes);
    return new UserRequest({ ...fields, foto_bin, plataforma: this.deps.platformName });
  }

  /** Needs the stored user (its server code, and its photo when none was picked). */
  buildUserUpdateRequest(now: Date = new Date()): UserUpdateRequest | undefined {
    const fields = this.requestFields(now);
    // The stored user arrives through fill(). Until that read has succeeded there is no code, the
    // result is undefined, and send() sends nothing.
    const codigo = this.storedUser?.dados_profissional?.Profissional?.codigo;
    if (fields === undefined || codigo === undefined) return undefined;
    const storedPhoto = this.storedUser?.userPhoto;
    // A photo picked in this visit wins over the stored one; null goes out only when there is
    // neither. An empty stored photo counts as none.
    const foto_bin =
      this.photo !== undefined
        ? Utils.encondeImage(this.photo.bytes)
        : storedPhoto !== undefined && storedPhoto !== ''
          ? Utils.getBase64FormatRequest(storedPhoto)
          : null;
    return new UserUpdateRequest(String(codigo), { ...fields, foto_bin });
  }

  /** Both buttons: hide the keyboard, check, then send; a refused form scrolls to the top. */
  send(): void {
    this.deps.hideKeyboard();
    // A second tap while the first sending runs would register the driver twice.
    if (this.controller.isLoading.get() === true) return;
    if (!this.checkBeforeSending()) {
      const c = this.controller;
      // the drop-downs cannot be chosen from lists that never arrived: the screen says why
      if ([c.stateSignList, c.vehicleTypeList, c.manufacturerList].some((list) => list.get().length === 0)) c._setListsOffline(true);
      this.deps.scrollToTop();
      return;
    }
    // A house number such as "-" stops here, silently.
    if (this.edit) {
      const request = this.buildUserUpdateRequest();
      if (request !== undefined) void this.controller.updateUser(request);
    } else {
      const request = this.buildUserRequest();
      if (request !== undefined) void this.controller.signUser(request);
    }
  }

  // ---- the lookups' results

  addressFound(address: Address): void {
    // Parts missing from the answer blank their fields, so the new address is not mixed with
    // pieces of the former one.
    this.texts.district.text = address.enderecoBairro ?? '';
    this.texts.street.text = address.enderecoLogradouro ?? '';
    // Lowered even if the street came back empty; checkBeforeSending raises it again in that case.
    this.errors.street = false;
    // Stays unset until a fill run finds the address's city in the loaded list.
    this.city = undefined;
    this.cityChosen = false;
    const stateCode = address.enderecoCodigoEstado;
    if (stateCode === undefined) return;
    // The code is made text to match the keys: 35 matches "35" but not "035".
    const state = this.controller.stateSignList.get().find((entry) => entry.key === String(stateCode));
    if (state !== undefined) this.state = state;
    // The state is assigned directly above because selectState would send this request a second
    // time. It is sent even when no listed state matched, since the address's own code is enough.
    void this.controller.getCitys(stateCode);
  }

  vehicleFound(vehicle: VehicleByBoard): void {
    const c = this.controller;
    // An entry that is not found, or whose list has not arrived, leaves the present selection as
    // it is. The same holds for body work and manufacturer.
    this.vehicleType = c.vehicleTypeList.get().find((entry) => entry.key === vehicle.codigoTipoVeiculo) ?? this.vehicleType;
    this.bodyWork = c.bodyWorkList.get().find((entry) => entry.key === vehicle.codigoTipoCarroceria) ?? this.bodyWork;
    this.manufacturer = c.manufacturerList.get().find((entry) => entry.key === vehicle.fabricante) ?? this.manufacturer;
    // Unlike the parts of an address, a missing antt or year keeps what the form already shows.
    if (vehicle.antt !== undefined) this.texts.antt.text = vehicle.antt;
    if (vehicle.anoFabricacao !== undefined) this.year = vehicle.anoFabricacao;
    // the found vehicle's model is selected once its models arrive
    this.modelChosen = false;
    // Taken from the vehicle and not from the matched entry, so the models can be requested before
    // the manufacturer list has arrived.
    const code = vehicle.fabricante === undefined ? undefined : wholeNumber(vehicle.fabricante);
    if (code !== undefined) void c.getVehicleModel(code);
  }

  // ---- the fill run: at opening and after every request of the store

  async fill(): Promise<void> {
    if (!this.edit) {
      this._fillRegistration();
      return;
    }
    let user: User | undefined;
    // A failed read leaves the form untouched, and the next run tries again.
    try {
      user = await this.deps.preferences.getUserFromSharedPreferences();
    } catch {
      return;
    }
    this._fillEdit(user);
  }

  private _fillRegistration(): void {
    const c = this.controller;
    try {
      const address = c.addressByCep.get();
      const cities = c.cityList.get();
      // An empty list has to be skipped: find would throw on it and end the run before the model
      // step.
      if (cities.length > 0 && address !== undefined && !this.cityChosen) {
        // If the address's city is not in the list, the run ends here and the model is not tried
        // either. Repeated runs simply select the same city again.
        this.city = find(cities, (entry) => entry.codigo === address.enderecoCodigoCidade);
      }
      const vehicle = c.vehicleByBoard.get();
      const models = c.vehicleModelList.get();
      if (models.length > 0 && vehicle !== undefined && !this.modelChosen) {
        this.model = find(models, (entry) => entry.key === vehicle.modelo);
      }
    } catch (error) {
      if (!(error instanceof NoMatch)) throw error;
    }
  }

  private _fillEdit(user: User | undefined): void {
    // Refreshed on each run, before the early return, because buildUserUpdateRequest reads the
    // server code and photo from it.
    this.storedUser = user;
    this.deps.scrollToTop();
    const data = user?.dados_profissional;
    if (data === undefined) return;
    const c = this.controller;
    const address = c.addressByCep.get();
    const vehicle = c.vehicleByBoard.get();
    // The order of steps matters, as the first find without a match ends the run. A stored vehicle
    // type missing from its list, for example, leaves manufacturer, body work, city, model and
    // year unfilled by this run, while a state set before it stays.
    try {
      if (!this.textsFilled) {
        this.textsFilled = true;
        // Whatever a lookup has already supplied by the first run is kept instead of the stored
        // text.
        this._fillTexts(data, address === undefined, vehicle === undefined);
      }
      const v = data.VEndereco;
      const car = data.Veiculo;
      const states = c.stateSignList.get();
      // State, vehicle type, manufacturer and body work are filled only while unset, so neither
      // the driver's choice nor a lookup's is replaced.
      if (states.length > 0 && this.state === undefined && v?.endereco_codigo_estado !== undefined) {
        this.state = find(states, (entry) => entry.key === String(v.endereco_codigo_estado));
      }
      const types = c.vehicleTypeList.get();
      if (types.length > 0 && this.vehicleType === undefined) {
        this.vehicleType = find(types, (entry) => entry.key === car?.codigo_tipo_veiculo);
      }
      const manufacturers = c.manufacturerList.get();
      if (manufacturers.length > 0 && this.manufacturer === undefined) {
        this.manufacturer = find(manufacturers, (entry) => entry.key === car?.fabricante);
      }
      const bodies = c.bodyWorkList.get();
      // A stored vehicle may have no body work, so its code is tested first; without that test the
      // missing code would match nothing and stop the run.
      if (bodies.length > 0 && this.bodyWork === undefined && car?.codigo_tipo_carroceria !== undefined) {
        this.bodyWork = find(bodies, (entry) => entry.key === car.codigo_tipo_carroceria);
      }
      // City: the found address's, or else the stored one while the driver has chosen none.
      const cities = c.cityList.get();
      const stateCode = this.state === undefined ? undefined : wholeNumber(this.state.key);
      // On the run that first sets the state the cities are usually still missing, so they are
      // requested here; a later run with the list loaded selects the city.
      if (cities.length === 0 && stateCode !== undefined) {
        void c.getCitys(stateCode);
      } else if (cities.length > 0 && !this.cityChosen && (address !== undefined || this.city === undefined)) {
        // A found address overrides a city that an earlier run took from the stored profile:
        // stored 10 and found 20 select 20. Without a found address, only an unset city is filled.
        const wanted = address !== undefined ? address.enderecoCodigoCidade : v?.endereco_codigo_cidade;
        this.city = find(cities, (entry) => entry.codigo === wanted);
      }
      // Model: the found vehicle's, or else the stored one while the driver has chosen none.
      const models = c.vehicleModelList.get();
      // Follows the same two stages as the city: request the models while the list is empty, then
      // select on a later run.
      const manufacturerCode = this.manufacturer === undefined ? undefined : wholeNumber(this.manufacturer.key);
      if (models.length === 0 && manufacturerCode !== undefined) {
        void c.getVehicleModel(manufacturerCode);
      } else if (models.length > 0 && !this.modelChosen && (vehicle !== undefined || this.model === undefined)) {
        const wanted = vehicle !== undefined ? vehicle.modelo : car?.modelo;
        this.model = find(models, (entry) => entry.key === wanted);
      }
      // A found vehicle keeps the stored year out. The stored year must be one of those offered:
      // "1948" matches nothing, and as this is the last step nothing else is lost.
      if (vehicle === undefined && this.year === undefined && car !== undefined && car.ano_fabricacao !== '') {
        this.year = find(this.years, (entry) => entry === car.ano_fabricacao);
      }
    } catch (error) {
      // Only the deliberate stop is swallowed; any other error still reaches the caller.
      if (!(error instanceof NoMatch)) throw error;
    }
  }

  private _fillTexts(data: UserProfessional, noAddressFound: boolean, noVehicleFound: boolean): void {
    const t = this.texts;
    const p = data.Profissional;
    t.document.text = p?.codigo_documento ?? '';
    t.name.text = p?.nome ?? '';
    t.email.text = data.ProfissionalEmail?.descricao ?? '';
    t.phone.text = data.ProfissionalCelular?.descricao ?? '';
    const v = data.VEndereco;
    // When a lookup has supplied an address, the cep, street and district on the form belong to it
    // and must not be replaced by stored ones.
    if (noAddressFound) {
      t.cep.text = v?.endereco_cep ?? '';
      // "Rua" and "das Flores" become "Rua das Flores"; if either part is missing, the other
      // stands alone with no stray space.
      t.street.text = [v?.endereco_tipo, v?.endereco_logradouro].filter((part) => part !== undefined && part !== '').join(' ');
      t.district.text = v?.endereco_bairro ?? '';
    }
    // Written even when an address was found, because addressFound does not set the number or
    // complement.
    t.number.text = data.ProfissionalEndereco?.numero ?? '';
    t.complement.text = data.ProfissionalEndereco?.complemento ?? '';
    // Keeps the plate the driver typed for the lookup, along with any antt that came with the
    // vehicle.
    if (noVehicleFound) {
      t.plate.text = data.Veiculo?.placa ?? '';
      t.antt.text = data.Veiculo?.antt ?? '';
    }
    t.cnh.text = p?.cnh ?? '';
    // Keeps the first ten characters, so a text such as "31/03/2030 00:00" loses its time part and
    // becomes "31/03/2030".
    t.cnhExpiry.text = (p?.cnh_vencimento ?? '').slice(0, 10);
  }
}
