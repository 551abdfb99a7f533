/*
 * Wires the application together: setupInjection registers the infrastructure, services,
 * repositories, uploaders and stores in a Container, and the build functions say what each store
 * is made of. Registering stores only closures; objects come into being when a token is first
 * looked up, and each builder then pulls its own dependencies from the container it is given. The
 * stores and uploaders share one StorageHelper, one DB and one set of uploaders that way.
 * buildBackgroundSyncService stands apart: it uses no container and creates its own objects from
 * the same InjectionRoots.
 */
import { TrackingKeys } from '../constants/tracking_keys';
import type { AppConfig } from '../constants/app_config';
import { ConnectionHelper } from '../device/connection_helper';
import { _Home, Endpoints } from '../network/endpoints';
import { HttpClient } from '../network/http_client';
import { OnlineGuard } from '../network/online_guard';
import type { Platform } from '../platform/platform';
import { DB } from '../storange/database/db';
import { StorageHelper, StorageKeys } from '../storange/shared/shared_preference';
import { RESTORABLE_SCREENS } from '../navigation/routes';
import { ScreenMemory } from '../navigation/screen_memory';
import { SharedPreferenceUtils } from '../storange/shared/shared_preference_utils';
import type { Translations } from '../utils/translations';
import { Container, Key } from './container';
import { LoginController } from '../../modules/login/login_controller';
import { LoginRepository } from '../../modules/login/login_repository';
import { LoginService } from '../../modules/login/login_service';
import { SelectCountryController } from '../../modules/selectCountry/select_country_controller';
import { SelectCountryRepository } from '../../modules/selectCountry/select_country_repository';
import { SelectCountryService } from '../../modules/selectCountry/select_country_service';
import { SmsController } from '../../modules/sms/sms_controller';
import { SMSRepository } from '../../modules/sms/sms_repository';
import { SMSService } from '../../modules/sms/sms_service';
import { SplashController } from '../../modules/splash/splash_controller';
import { SplashRepository } from '../../modules/splash/splash_repository';
import { SplashService } from '../../modules/splash/splash_service';
import { SignController } from '../../modules/sign/sign_controller';
import { SignRepository } from '../../modules/sign/sign_repository';
import { SignService } from '../../modules/sign/sign_service';
import { HomeController } from '../../modules/home/home_controller';
import { HomeRepository } from '../../modules/home/home_repository';
import { HomeService } from '../../modules/home/home_service';
import { DevInfoController } from '../../modules/home/dev_info/dev_info_controller';
import { LocationTable } from '../storange/database/tables/location_table';
import { SyncTable } from '../storange/database/tables/sync_table';
import { DirectionsClient } from '../network/directions_client';
import { DeliveryController } from '../../modules/home/delivery/delivery_controller';
import { DeliveryMapController } from '../../modules/home/delivery/delivery_map/delivery_map_controller';
import { ReasonController } from '../../modules/home/delivery/reason/reason_controller';
import { PhotoAttachController } from '../../modules/home/delivery/supplier_data/photo_attach/photo_attach_controller';
import { SignatureController } from '../../modules/home/delivery/supplier_data/signature/signature_controller';
import { SignatureRepository } from '../../modules/home/delivery/supplier_data/signature/signature_repository';
import { SignatureService } from '../../modules/home/delivery/supplier_data/signature/signature_service';
import { SupplierDataController } from '../../modules/home/delivery/supplier_data/supplier_data_controller';
import { BackgroundService } from '../services/background_service';
import { BackgroundSyncService } from '../services/background_sync_service';
import { TripEventsController } from '../../modules/home/trip_events/trip_events_controller';
import { MessageController } from '../../modules/home/trip_events/message/message_controller';
import { TripHistoricController } from '../../modules/home/trip_events/trip_historic/trip_historic_controller';
import { OutboxController } from '../../modules/home/outbox/outbox_controller';
import { TrackingHealthController } from '../../modules/home/tracking_health/tracking_health_controller';
import { tablesOf } from '../storange/database/tables/tables';
import { storedSession } from '../services/upload_session';
import { CommandUploader } from '../services/command_uploader';
import { PhotoLane, UploadActivity } from '../services/photo_lane';
import { SignatureLane } from '../services/signature_lane';
import { SignatureTable } from '../storange/database/tables/signature_table';
import { flushQueues } from '../services/queue_flush';
import { TargetReportUploader } from '../services/report_uploaders';
import { KeptRows, rowOwnersAtUpgrade } from '../services/kept_rows';
import { positionFromJson } from '../../data/mappers/position_json';
import { CommandTable } from '../storange/database/tables/command_table';
import { PhotoTable } from '../storange/database/tables/photo_table';
import { TargetTable } from '../storange/database/tables/target_table';
import { recordUnlessNetwork } from '../utils/failures';
import { commandSendPort, photoSendPort, signatureSendPort, targetReportPort } from '../../modules/home/upload_ports';
import type { CommandRequest } from '../../modules/home/models/send_command_request';

/**
 * The container finds a Key by object identity, not by its name, so callers must import this
 * constant; another new Key('Platform') would find nothing. Platform, AppConfig and Translations
 * are type-only imports here, which leave no runtime value that could serve as a token. The name
 * appears in the lookup error and in registered().
 */
export const PLATFORM = new Key<Platform>('Platform');
export const APP_CONFIG = new Key<AppConfig>('AppConfig');
export const TRANSLATIONS = new Key<Translations>('Translations');
/** The foreground's uploaders (one instance each, shared by the trip store and the logout). */
export const COMMAND_UPLOADER = new Key<CommandUploader<CommandRequest>>('CommandUploader');
/**
 * The uploader is registered under this key and not under its class, so get(TargetReportUploader)
 * throws where get(TARGET_UPLOADER) succeeds.
 */
export const TARGET_UPLOADER = new Key<TargetReportUploader>('TargetReportUploader');
/** Photos go one at a time, behind commands and delivery reports. */
export const PHOTO_UPLOADER = new Key<PhotoLane>('PhotoLane');
/**
 * The photo lane, the signature lane and HomeController all receive this one object. It must stay
 * a shared instance, since separate ones would leave each of them with a state the others cannot
 * see.
 */
export const UPLOAD_ACTIVITY = new Key<UploadActivity>('UploadActivity');
/** Signatures taken offline go one at a time, behind commands and delivery reports, as photos do. */
export const SIGNATURE_UPLOADER = new Key<SignatureLane>('SignatureLane');

/**
 * The values that have to exist before any wiring. Both setupInjection and
 * buildBackgroundSyncService start from them, the first by registering them as ready instances,
 * the second by using them directly.
 */
export interface InjectionRoots {
  platform: Platform;
  config: AppConfig;
  translations: Translations;
}

/**
 * Fills the dependency container. Services are factories (each gets its own new
 * HttpClient), repositories are factories, stores are lazy singletons; the feature
 * registrations follow the infrastructure in the application's fixed order.
 */
export function setupInjection(roots: InjectionRoots, container = new Container()): Container {
  // The chain below runs no builder, so an entry may refer to a token registered further down, as
  // long as nobody looks it up before setup is finished. Registering a token again replaces its
  // entry. What matters is the kind: StorageHelper and DB are lazySingleton so that all users
  // share settings and database, while a factory such as HttpClient yields a new object per get.
  const { platform } = roots;
  container
    .instance(PLATFORM, platform)
    .instance(APP_CONFIG, roots.config)
    .instance(TRANSLATIONS, roots.translations)
    .lazySingleton(StorageHelper, () => new StorageHelper(platform.settings, platform.credentials))
    .lazySingleton(ScreenMemory, (c) => new ScreenMemory(c.get(StorageHelper), RESTORABLE_SCREENS))
    .factory(SharedPreferenceUtils, (c) => new SharedPreferenceUtils(c.get(StorageHelper)))
    .lazySingleton(DB, (c) => new DB(platform.sql, platform.device, () => rowOwnersAtUpgrade(c.get(StorageHelper))))
    .factory(Endpoints, (c) => new Endpoints(c.get(StorageHelper), roots.config))
    .factory(ConnectionHelper, () => new ConnectionHelper(platform.connectivity))
    .factory(OnlineGuard, (c) => new OnlineGuard(c.get(ConnectionHelper), roots.translations))
    .factory(HttpClient, (c) => new HttpClient(c.get(StorageHelper), { timeoutMs: roots.config.requestTimeoutMs }))
    .lazySingleton(_Home, (c) => new _Home(c.get(Endpoints)))
    .factory(KeptRows, (c) => new KeptRows(c.get(StorageHelper), tablesOf(c.get(DB))))
    .factory(DirectionsClient, (c) => new DirectionsClient(c.get(APP_CONFIG)))
    .factory(BackgroundService, () => new BackgroundService(platform.background));
  // The modules' services (factories), repositories (factories) and stores (lazy
  // singletons) follow here, in the application's fixed order.
  // Services 1-7.
  container.factory(SplashService, (c) => new SplashService(c.get(HttpClient), c.get(Endpoints)));
  // A lookup of SignService creates a new HttpClient and a new Endpoints with it, yet both are
  // built on the one shared StorageHelper.
  container.factory(SignService, (c) => new SignService(c.get(HttpClient), c.get(Endpoints)));
  // Takes no HttpClient or Endpoints, unlike the other services in this group.
  container.factory(SelectCountryService, () => new SelectCountryService());
  container.factory(LoginService, (c) => new LoginService(c.get(HttpClient), c.get(Endpoints)));
  container.factory(SMSService, (c) => new SMSService(c.get(HttpClient), c.get(Endpoints)));
  // HomeService gets _Home in place of Endpoints. _Home is a lazy singleton, so the Endpoints
  // inside it is created once and kept, while the HttpClient is new for each HomeService.
  container.factory(HomeService, (c) => new HomeService(c.get(HttpClient), c.get(_Home)));
  container.factory(SignatureService, (c) => new SignatureService(c.get(HttpClient), c.get(Endpoints)));
  // Repositories 8-14.
  container.factory(SplashRepository, (c) => new SplashRepository(c.get(SplashService), c.get(ConnectionHelper)));
  // From here on the repositories that reach the server take an OnlineGuard, which wraps a
  // ConnectionHelper together with the translations; SplashRepository above takes the bare
  // ConnectionHelper.
  container.factory(SignRepository, (c) => new SignRepository(c.get(SignService), c.get(OnlineGuard)));
  // Receives a function rather than a service, so the service is looked up when the repository
  // calls it, and each call gives another SelectCountryService.
  container.factory(SelectCountryRepository, (c) => new SelectCountryRepository(() => c.get(SelectCountryService)));
  container.factory(LoginRepository, (c) => new LoginRepository(c.get(LoginService), c.get(OnlineGuard)));
  container.factory(SMSRepository, (c) => new SMSRepository(c.get(SMSService), c.get(OnlineGuard)));
  container.factory(HomeRepository, (c) => new HomeRepository(c.get(HomeService), c.get(OnlineGuard)));
  container.factory(SignatureRepository, (c) => new SignatureRepository(c.get(SignatureService), c.get(OnlineGuard)));
  // Read once while the container is being filled, so platform.device must already work when
  // setupInjection is called. The command, report and photo uploaders all reuse this value.
  const osName = platform.device.osName();
  // One handler for the report uploader and the two lanes, bound to the platform's crash port. The
  // command uploader does not take it; it gets an onUnreadable callback instead.
  const recordFailure = (error: unknown) => recordUnlessNetwork(platform.crash, error);
  container
    .lazySingleton(
      COMMAND_UPLOADER,
      (c) =>
        new CommandUploader(new CommandTable(c.get(DB)), commandSendPort(c.get(HomeRepository), osName), {
          // Goes straight to recordError, without passing through recordUnlessNetwork as
          // recordFailure does.
          onUnreadable: (error) => platform.crash.recordError(error),
          currentSession: storedSession(c.get(StorageHelper)),
        }),
    )
    .lazySingleton(
      TARGET_UPLOADER,
      (c) => new TargetReportUploader(new TargetTable(c.get(DB)), targetReportPort(c.get(HomeRepository), osName), recordFailure, storedSession(c.get(StorageHelper))),
    )
    .lazySingleton(UPLOAD_ACTIVITY, () => new UploadActivity())
    .lazySingleton(
      PHOTO_UPLOADER,
      (c) =>
        new PhotoLane(new PhotoTable(c.get(DB)), photoSendPort(c.get(HomeRepository), osName), c.get(UPLOAD_ACTIVITY), recordFailure, storedSession(c.get(StorageHelper))),
    )
    .lazySingleton(
      SIGNATURE_UPLOADER,
      (c) =>
        new SignatureLane(
          new SignatureTable(c.get(DB)),
          signatureSendPort(() => c.get(SignatureRepository)),
          c.get(UPLOAD_ACTIVITY),
          recordFailure,
          storedSession(c.get(StorageHelper)),
        ),
    );
  // Stores 15-30.
  container.lazySingleton(SplashController, buildSplashController);
  // The builder is passed uncalled; the container calls it with itself on the first get and keeps
  // the result. Stores may ask for each other in any order, but not in a circle: the instance is
  // saved only after its builder returns, so a builder whose lookups lead back to itself would
  // recurse without end.
  container.lazySingleton(SignController, buildSignController);
  container.lazySingleton(SelectCountryController, buildSelectCountryController);
  // Building the login store also builds SelectCountryController if it does not exist yet, and the
  // two then stay linked for the container's life.
  container.lazySingleton(LoginController, buildLoginController);
  container.lazySingleton(SmsController, buildSmsController);
  // The first lookup of HomeController brings SignController, SplashController and all the
  // uploaders into being, because its builder resolves them at once.
  container.lazySingleton(HomeController, buildHomeController);
  container.lazySingleton(TripEventsController, buildTripEventsController);
  container.lazySingleton(MessageController, buildMessageController);
  container.lazySingleton(TripHistoricController, buildTripHistoricController);
  // 30
  container.lazySingleton(DevInfoController, buildDevInfoController);
  container.lazySingleton(OutboxController, buildOutboxController);
  container.lazySingleton(TrackingHealthController, buildTrackingHealthController);
  // Called without a second argument, so the delivery stores take their dependencies from this
  // same container.
  registerDeliveryStores(container);
  return container;
}

// Store builders, shared with the module container (app_module.ts): a class bound in
// both containers gets one instance per container, each built from the dependency one.

export function buildSplashController(c: Container): SplashController {
  const platform = c.get(PLATFORM);
  return new SplashController({
    // Passed as a function because SplashRepository is a factory: each call gives a new repository
    // with its own service and HttpClient. The other dependencies here are resolved once and kept.
    repository: () => c.get(SplashRepository),
    preferences: c.get(SharedPreferenceUtils),
    storage: c.get(StorageHelper),
    translations: c.get(TRANSLATIONS),
    crash: platform.crash,
    device: platform.device,
  });
}

export function buildSelectCountryController(c: Container): SelectCountryController {
  const platform = c.get(PLATFORM);
  return new SelectCountryController({
    // Lazy on two levels: this call creates the repository, and the repository in turn creates its
    // service through the function it was registered with.
    repository: () => c.get(SelectCountryRepository),
    storage: c.get(StorageHelper),
    device: platform.device,
    crash: platform.crash,
  });
}

export function buildLoginController(c: Container): LoginController {
  // Unlike the splash and country stores, this one gets its repository as an object, so the same
  // LoginRepository and HttpClient serve it for its whole life.
  const platform = c.get(PLATFORM);
  return new LoginController({
    repository: c.get(LoginRepository),
    selectCountry: c.get(SelectCountryController),
    preferences: c.get(SharedPreferenceUtils),
    storage: c.get(StorageHelper),
    translations: c.get(TRANSLATIONS),
    crash: platform.crash,
    device: platform.device,
  });
}

export function buildSmsController(c: Container): SmsController {
  const platform = c.get(PLATFORM);
  // The repository is resolved here once, as in the login store, while storage and translations
  // are the instances the other stores use.
  return new SmsController({
    repository: c.get(SMSRepository),
    preferences: c.get(SharedPreferenceUtils),
    storage: c.get(StorageHelper),
    translations: c.get(TRANSLATIONS),
    crash: platform.crash,
    device: platform.device,
  });
}

export function buildSignController(c: Container): SignController {
  const platform = c.get(PLATFORM);
  return new SignController({
    repository: c.get(SignRepository),
    storage: c.get(StorageHelper),
    preferences: c.get(SharedPreferenceUtils),
    db: c.get(DB),
    crash: platform.crash,
    translations: c.get(TRANSLATIONS),
    platformName: platform.device.osName(),
    background: c.get(BackgroundService),
    keptRows: c.get(KeptRows),
    // Nothing in this closure is looked up until the sign store calls it with a session. The
    // uploaders it then gets are the singletons HomeController also uses, so a flush works with
    // the same objects as the running uploads and not with a second set.
    flushQueues: (session) =>
      flushQueues(
        {
          guard: c.get(OnlineGuard),
          tables: tablesOf(c.get(DB)),
          command: c.get(COMMAND_UPLOADER),
          target: c.get(TARGET_UPLOADER),
          photo: c.get(PHOTO_UPLOADER),
          signature: c.get(SIGNATURE_UPLOADER),
          // Reads the last position at the moment it is asked for, so a flush does not use one
          // captured when the store was built.
          position: async () => {
            const stored = await c.get(StorageHelper).get(StorageKeys.LAST_POSITION);
            // The check for undefined has to come before JSON.parse, which cannot read a missing
            // entry. Stored text that is not valid JSON makes the promise reject.
            return stored === undefined || stored === '' ? undefined : positionFromJson(JSON.parse(stored) as unknown);
          },
        },
        session,
      ),
  });
}

export function buildHomeController(c: Container): HomeController {
  // The whole platform is handed over at the end, beside the single parts, so this store can reach
  // ports that the other stores receive one by one.
  const platform = c.get(PLATFORM);
  return new HomeController({
    repository: c.get(HomeRepository),
    sign: c.get(SignController),
    splash: c.get(SplashController),
    storage: c.get(StorageHelper),
    preferences: c.get(SharedPreferenceUtils),
    db: c.get(DB),
    directions: c.get(DirectionsClient),
    uploads: {
      command: c.get(COMMAND_UPLOADER),
      target: c.get(TARGET_UPLOADER),
      photo: c.get(PHOTO_UPLOADER),
      signature: c.get(SIGNATURE_UPLOADER),
      activity: c.get(UPLOAD_ACTIVITY),
    },
    keptRows: c.get(KeptRows),
    translations: c.get(TRANSLATIONS),
    config: c.get(APP_CONFIG),
    platform,
  });
}

export function buildOutboxController(c: Container): OutboxController {
  const platform = c.get(PLATFORM);
  return new OutboxController({
    home: c.get(HomeController),
    // Makes a new ConnectionHelper per call and asks the platform each time, so the answer is the
    // current one and not that of the moment the store was built.
    hasConnection: () => c.get(ConnectionHelper).hasConnection(),
    // The wrapper calls the listener without arguments, whatever the platform's event carries, and
    // passes back what onChange returns.
    onConnectivityChange: (listener) => platform.connectivity.onChange(() => listener()),
    queueChanges: c.get(DB).queueChanges,
    storage: c.get(StorageHelper),
    crash: platform.crash,
  });
}

export function buildTrackingHealthController(c: Container): TrackingHealthController {
  const platform = c.get(PLATFORM);
  // The store gets both the raw background port and, through startService, this wrapper around the
  // same port.
  const background = c.get(BackgroundService);
  return new TrackingHealthController({
    location: platform.location,
    background: platform.background,
    device: platform.device,
    ...(platform.conditions === undefined ? {} : { conditions: platform.conditions }),
    // Wrapped in an arrow so that startService keeps its BackgroundService as this; passing the
    // bare method would lose it.
    startService: () => background.startService(),
  });
}

export function buildDevInfoController(c: Container): DevInfoController {
  // Both tables are new objects over the container's single DB, so the screen reads the same
  // database as the rest of the application.
  const db = c.get(DB);
  return new DevInfoController({ db, location: new LocationTable(db), sync: new SyncTable(db) });
}

/**
 * The background sync service, for its own execution context: its own settings store and
 * database connection, and for each upload cycle its own repository, service and client.
 */
export function buildBackgroundSyncService(roots: InjectionRoots): BackgroundSyncService {
  const { platform, config, translations } = roots;
  // Created directly rather than taken from a container, because a separate execution context does
  // not share objects with the foreground. This one StorageHelper then serves the database, the
  // clients, the endpoints and the session lookup of the service.
  const storage = new StorageHelper(platform.settings, platform.credentials);
  const db = new DB(platform.sql, platform.device, () => rowOwnersAtUpgrade(storage));
  // The same table object goes to the uploader and to the service itself, so both work on one
  // queue through one DB.
  const commands = new CommandTable(db);
  const osName = platform.device.osName();
  // Each call builds the full chain of repository, service, client, endpoints and guard. Only
  // storage, config, platform and translations are carried over between calls. The fetch option is
  // left out when the platform has no backgroundHttp, rather than being set to undefined.
  const repository = () =>
    new HomeRepository(
      new HomeService(
        // the phones' native stack: a WebView's requests are throttled in the background
        new HttpClient(storage, { timeoutMs: config.requestTimeoutMs, ...(platform.backgroundHttp === undefined ? {} : { fetch: platform.backgroundHttp }) }),
        new _Home(new Endpoints(storage, config)),
      ),
      new OnlineGuard(new ConnectionHelper(platform.connectivity), translations),
    );
  // one uploader for the service's life, so its cycles never overlap; each batch goes
  // through a repository, service and client of its own
  const uploader = new CommandUploader(
    commands,
    {
      // Calls repository() for each command, so turning three commands into items creates three
      // repositories; none of them is the one that send uses.
      item: (command) => commandSendPort(repository(), osName).item(command),
      send: (session, items) => commandSendPort(repository(), osName).send(session, items),
    },
    { onUnreadable: (error) => platform.crash.recordError(error), currentSession: storedSession(storage) },
  );
  // Translated once, while the service is being built. The service receives plain strings, so the
  // translations must be loaded by then, and a later change of language does not reach these
  // texts.
  const serviceTexts = {
    channelName: translations.tr(TrackingKeys.tracking_CanalServico),
    rebootTitle: translations.tr(TrackingKeys.tracking_ReiniciadoTitulo),
    rebootText: translations.tr(TrackingKeys.tracking_ReiniciadoTexto),
    stoppedTitle: translations.tr(TrackingKeys.tracking_ParadoTitulo),
    stoppedText: translations.tr(TrackingKeys.tracking_ParadoTexto),
  };
  return new BackgroundSyncService({ storage, db, commands, platform, commandUploader: uploader, serviceTexts });
}

export function buildTripEventsController(c: Container): TripEventsController {
  return new TripEventsController({
    home: c.get(HomeController),
    storage: c.get(StorageHelper),
    tables: tablesOf(c.get(DB)),
    translations: c.get(TRANSLATIONS),
    crash: c.get(PLATFORM).crash,
    // Asks afresh on each call, as the outbox store does.
    hasConnection: () => c.get(ConnectionHelper).hasConnection(),
  });
}

export function buildMessageController(c: Container): MessageController {
  // Has no dependencies of its own beyond the trip events store, so looking it up also builds that
  // store and, through it, HomeController.
  return new MessageController(c.get(TripEventsController));
}

export function buildTripHistoricController(c: Container): TripHistoricController {
  // Of all the tables, only the command table is passed on, as the source of the history.
  return new TripHistoricController({
    home: c.get(HomeController),
    storage: c.get(StorageHelper),
    source: tablesOf(c.get(DB)).command,
    translations: c.get(TRANSLATIONS),
    crash: c.get(PLATFORM).crash,
  });
}

/**
 * The delivery screens' stores: each a lazy single instance reading the chosen delivery
 * from DeliveryController. `from` gives what they are built of (the dependency container).
 */
export function registerDeliveryStores(container: Container, from?: Container): Container {
  // The container that registers a store keeps its instance, but the builder looks things up in
  // `from` when that is given. With `from` omitted, source(c) is c itself; with it, `from` must
  // already hold HomeController, DB, StorageHelper and the other tokens the builders ask for, plus
  // DeliveryController for the stores that depend on it.
  const source = (c: Container) => from ?? c;
  return container
    .lazySingleton(DeliveryController, (c) => buildDeliveryController(source(c)))
    .lazySingleton(DeliveryMapController, (c) => buildDeliveryMapController(source(c)))
    .lazySingleton(SupplierDataController, (c) => buildSupplierDataController(source(c)))
    .lazySingleton(SignatureController, (c) => buildSignatureController(source(c)))
    .lazySingleton(PhotoAttachController, (c) => buildPhotoAttachController(source(c)))
    .lazySingleton(ReasonController, (c) => new ReasonController(source(c).get(DB), () => source(c).get(HomeController).fetchAuxTable()));
}

export function buildSupplierDataController(c: Container): SupplierDataController {
  // DeliveryController is a singleton in c, so this store, the map, the signature and the photo
  // store built from the same container share one chosen delivery.
  return new SupplierDataController({ delivery: c.get(DeliveryController), storage: c.get(StorageHelper) });
}

export function buildDeliveryController(c: Container): DeliveryController {
  // Resolves HomeController at once, whereas the reason store above reaches it through a function
  // and so does not build it until the auxiliary table is fetched.
  return new DeliveryController({
    home: c.get(HomeController),
    storage: c.get(StorageHelper),
    db: c.get(DB),
    directions: c.get(DirectionsClient),
    translations: c.get(TRANSLATIONS),
    crash: c.get(PLATFORM).crash,
  });
}

export function buildDeliveryMapController(c: Container): DeliveryMapController {
  // Takes DeliveryController and HomeController from the same container, so the home store it
  // holds is the one the delivery store was built with. The DirectionsClient is a factory product
  // and belongs to this store alone.
  return new DeliveryMapController({
    delivery: c.get(DeliveryController),
    home: c.get(HomeController),
    storage: c.get(StorageHelper),
    directions: c.get(DirectionsClient),
  });
}

export function buildSignatureController(c: Container): SignatureController {
  return new SignatureController({
    delivery: c.get(DeliveryController),
    // A function again, so each use gets a new SignatureRepository. The queue below is a new
    // SignatureTable, but over the same DB as the one in SIGNATURE_UPLOADER, so what this store
    // queues is visible to that lane.
    repository: () => c.get(SignatureRepository),
    storage: c.get(StorageHelper),
    preferences: c.get(SharedPreferenceUtils),
    queue: new SignatureTable(c.get(DB)),
    translations: c.get(TRANSLATIONS),
    crash: c.get(PLATFORM).crash,
  });
}

export function buildPhotoAttachController(c: Container): PhotoAttachController {
  const platform = c.get(PLATFORM);
  return new PhotoAttachController({
    delivery: c.get(DeliveryController),
    db: c.get(DB),
    picker: platform.imagePicker,
    compressor: platform.imageCompressor,
    crash: platform.crash,
    // Looked up on each call instead of when the store is built, so a driver document saved or
    // changed later is the one returned.
    driverDocument: () => c.get(SharedPreferenceUtils).getDriverDocument(),
  });
}
