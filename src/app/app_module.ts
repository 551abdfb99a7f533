/*
 * Wires the application together: which URL path opens which screen, how each screen is built, and
 * which controllers the screens draw on. A path goes through resolveRoute, which searches the
 * route table and yields a screen name with typed parameters; the screen registry then turns that
 * name into a screen. The name is the only link between table and registry, so both must spell it
 * alike. Controllers live in a container of their own and reach services through the dependency
 * container, which must be able to supply them by the time a controller is first requested.
 */
import { LocaleKeys } from './core/constants/locale_keys';
import { Container } from './core/di/container';
import type { NamedRoute } from './core/navigation/routes';
import { ScreenRegistry } from './core/navigation/screen_registry';
import {
  buildHomeController,
  buildLoginController,
  buildSelectCountryController,
  buildSignController,
  buildSmsController,
  buildDevInfoController,
  buildSplashController,
  buildMessageController,
  buildTripEventsController,
  buildTripHistoricController,
  PLATFORM,
  registerDeliveryStores,
} from './core/di/injector_provider';
import { StorageHelper } from './core/storange/shared/shared_preference';
import { AboutController } from './modules/home/about/about_controller';
import { HomeController } from './modules/home/home_controller';
import { MessageController } from './modules/home/trip_events/message/message_controller';
import { messageScreen } from './modules/home/trip_events/message/message_page';
import { TripEventsController } from './modules/home/trip_events/trip_events_controller';
import { tripEventsScreen } from './modules/home/trip_events/trip_events_page';
import { TripHistoricController } from './modules/home/trip_events/trip_historic/trip_historic_controller';
import { tripHistoricScreen } from './modules/home/trip_events/trip_historic/trip_historic_page';
import { aboutScreen } from './modules/home/about/about_page';
import { helpScreen } from './modules/home/help/help_page';
import { DevInfoController } from './modules/home/dev_info/dev_info_controller';
import { outboxScreen } from './modules/home/outbox/outbox_page';
import { devInfoScreen } from './modules/home/dev_info/dev_info_page';
import { reasonScreen } from './modules/home/delivery/reason/reason_page';
import { photoAttachScreen } from './modules/home/delivery/supplier_data/photo_attach/photo_attach_page';
import { supplierDataScreen } from './modules/home/delivery/supplier_data/supplier_data_page';
import { LoginController } from './modules/login/login_controller';
import { loginScreen } from './modules/login/login_page';
import { PhotoController } from './modules/photo/photo_controller';
import { photoScreen } from './modules/photo/photo_page';
import { SignController } from './modules/sign/sign_controller';
import { signScreen } from './modules/sign/sign_page';
import { SelectCountryController } from './modules/selectCountry/select_country_controller';
import { selectCountryScreen } from './modules/selectCountry/select_country_page';
import { SmsController } from './modules/sms/sms_controller';
import { smsScreen } from './modules/sms/sms_page';
import { SplashController } from './modules/splash/splash_controller';
import { splashScreen } from './modules/splash/splash_page';
import { WelcomeController } from './modules/welcome/welcome_controller';
import { welcomeScreen } from './modules/welcome/welcome_page';
import { WelcomeInformationController } from './modules/welcomeInformation/welcome_information_controller';
import { welcomeInformationScreen } from './modules/welcomeInformation/welcome_information_page';

/**
 * Placeholder values by name, without the leading colon. They are still text here; the route
 * function of a child converts them to the type its screen expects.
 */
type PathParams = Record<string, string>;

/**
 * One section of the route table. A child's function runs only after its pattern has matched, so
 * it can count on every placeholder in that pattern being present.
 */
export interface RouteModule {
  path: string;
  /** Child path → the screen it opens; a module without children has no screen of its own. */
  children: Record<string, (params: PathParams) => NamedRoute>;
}

/**
 * Accepts plain digits only: "12" gives 12, while "abc", "-3", "1.5" and the empty string give
 * undefined. The test on the text comes first because Number alone would turn an empty string into
 * 0.
 */
function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

/** The route modules: a child path is appended to its module's path. */
export const routeModules: readonly RouteModule[] = [
  { path: '/', children: { '/': () => ({ name: 'SplashPage', params: undefined }) } },
  { path: '/selectCountry', children: { '/': () => ({ name: 'SelectCountryPage', params: undefined }) } },
  { path: '/login', children: { '/': () => ({ name: 'LoginPage', params: { country: undefined } }) } },
  { path: '/welcomeInformation', children: { '/': () => ({ name: 'WelcomeInformationPage', params: undefined }) } },
  { path: '/welcome', children: { '/': () => ({ name: 'WelcomePage', params: undefined }) } },
  { path: '/sms', children: {} },
  { path: '/sign', children: { '/': () => ({ name: 'SignPage', params: { country: undefined, isEdit: false } }) } },
  { path: '/photo', children: {} },
  { path: '/camera', children: {} },
  {
    path: '/home',
    children: {
      '/delivery/:targetLocalId': ({ targetLocalId }) => ({ name: 'DeliveryPage', params: { targetLocalId: wholeNumber(targetLocalId) } }),
      '/tripEvents': () => ({ name: 'TripEventsPage', params: undefined }),
      '/about': () => ({ name: 'AboutPage', params: undefined }),
      '/dev': () => ({ name: 'DevInfoPage', params: undefined }),
      '/outbox': () => ({ name: 'OutboxPage', params: undefined }),
    },
  },
];

/**
 * Every screen's builder, by name. A screen that carries a heavy library (map, signature
 * pad) is registered with `registerLazy(name, () => import('…').then((m) => m.builder))`.
 */
export function registerScreens(screens: ScreenRegistry = new ScreenRegistry()): ScreenRegistry {
  // The builders are only stored here and run when a screen is opened. Names such as HomePage,
  // SmsPage and HelpPage have no entry in the route table, so a URL hash cannot open them. For
  // HomePage, holdsBack comes after the spread and therefore wins over a value from homeScreen
  // itself.
  return screens
    .register('SplashPage', () => splashScreen())
    .register('SelectCountryPage', () => selectCountryScreen())
    .register('WelcomePage', () => welcomeScreen())
    .register('WelcomeInformationPage', () => welcomeInformationScreen())
    .register('LoginPage', ({ country }) => loginScreen(country))
    .register('SmsPage', (params) => smsScreen(params?.title))
    .register('SignPage', ({ country, isEdit }) => signScreen(country, isEdit))
    .register('PhotoPage', () => photoScreen())
    // On Android the system back does not leave the application from home.
    // The home screen carries the map: loaded when first opened.
    .registerLazy('HomePage', () =>
      import('./modules/home/home_page').then(({ homeScreen }) => ({ country }) => ({ ...homeScreen(country), holdsBack: true })),
    )
    .register('AboutPage', () => aboutScreen())
    .register('HelpPage', () => helpScreen())
    .register('TripEventsPage', () => tripEventsScreen())
    .register('MessagePage', () => messageScreen())
    .register('TripHistoricPage', () => tripHistoricScreen())
    .register('DevInfoPage', () => devInfoScreen())
    .register('OutboxPage', () => outboxScreen())
    .register('ReasonPage', () => reasonScreen())
    .register('SupplierDataPage', ({ country }) => supplierDataScreen(country))
    .register('PhotoAttachPage', () => photoAttachScreen())
    .registerLazy('DeliveryPage', () => import('./modules/home/delivery/delivery_page').then((m) => ({ targetLocalId }) => m.deliveryScreen(targetLocalId)))
    .registerLazy('DeliveryMapPage', () => import('./modules/home/delivery/delivery_map/delivery_map_page').then((m) => () => m.deliveryMapScreen()))
    .registerLazy('SignaturePage', () => import('./modules/home/delivery/supplier_data/signature/signature_page').then((m) => () => m.signatureScreen()));
}

/** The module container: every bind is a lazily created single instance. */
export function createAppModule(dependencies: Container = new Container()): Container {
  // A function rather than a value, so that PLATFORM is looked up when PhotoController is built
  // and not while this container is being put together.
  const platform = () => dependencies.get(PLATFORM);
  // Each factory closes over the dependency container and reads from it on first use. A container
  // can therefore be created before its dependencies are asked for, and a problem in building a
  // controller appears when that controller is first requested.
  const modules = new Container()
    .lazySingleton(SplashController, () => buildSplashController(dependencies))
    .lazySingleton(SelectCountryController, () => buildSelectCountryController(dependencies))
    .lazySingleton(LoginController, () => buildLoginController(dependencies))
    .lazySingleton(WelcomeController, () => new WelcomeController(dependencies.get(StorageHelper)))
    .lazySingleton(WelcomeInformationController, () => new WelcomeInformationController(dependencies.get(StorageHelper)))
    .lazySingleton(SmsController, () => buildSmsController(dependencies))
    .lazySingleton(SignController, () => buildSignController(dependencies))
    .lazySingleton(PhotoController, () => new PhotoController(platform().imagePicker, platform().crash))
    .lazySingleton(LocaleKeys, () => new LocaleKeys())
    .lazySingleton(HomeController, () => buildHomeController(dependencies))
    .lazySingleton(AboutController, () => new AboutController())
    // TripEventsModule
    .lazySingleton(TripHistoricController, () => buildTripHistoricController(dependencies))
    .lazySingleton(MessageController, () => buildMessageController(dependencies))
    // HomeModule
    .lazySingleton(TripEventsController, () => buildTripEventsController(dependencies))
    // DevInfoController is last.
    .lazySingleton(DevInfoController, () => buildDevInfoController(dependencies));
  // The delivery modules' stores; pages take theirs from the dependency container.
  registerDeliveryStores(modules, dependencies);
  // In AppContextValue this container is kept apart from the dependencies: useModuleBind reads a
  // container of this kind, useDependency the other one.
  return modules;
}

/**
 * Compares a child pattern with the rest of a path, segment by segment. The pattern
 * "/delivery/:targetLocalId" with "/delivery/12" gives { targetLocalId: '12' }.
 */
function matchChild(pattern: string, rest: string): PathParams | undefined {
  // Dropping empty segments makes "/" an empty list and lets "/about/" match "/about".
  const wanted = pattern.split('/').filter(Boolean);
  const given = rest.split('/').filter(Boolean);
  // The whole rest must be used up: "/delivery" alone does not match "/delivery/:targetLocalId",
  // nor does "/delivery/12/x".
  if (wanted.length !== given.length) return undefined;
  const params: PathParams = {};
  for (const [index, part] of wanted.entries()) {
    // The lengths are equal by now, so the fallback only satisfies the type of an indexed read.
    const value = given[index] ?? '';
    // Decoding happens after the split, so an encoded slash stays inside its value: "a%2Fb"
    // becomes "a/b" and not two segments. Fixed segments are compared as given, without decoding.
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(value);
    else if (part !== value) return undefined;
  }
  // An empty object means a match without placeholders; only undefined means no match.
  return params;
}

/** Resolves a route path such as "/" or "/home/dev"; undefined when no screen has it. */
export function resolveRoute(path: string): NamedRoute | undefined {
  // Sorting works in place, hence the copy. Longer paths come first, so a module nested below
  // another would be tried before it, and "/" comes last.
  const modules = [...routeModules].sort((a, b) => b.path.length - a.path.length);
  for (const module of modules) {
    // The root module gets an empty prefix, so it skips no path and its children see the path
    // uncut.
    const prefix = module.path === '/' ? '' : module.path;
    // The slash in the test keeps "/welcomeInformation" out of the module "/welcome", although the
    // text starts the same.
    if (prefix !== '' && path !== prefix && !path.startsWith(`${prefix}/`)) continue;
    // "/home/dev" leaves "/dev"; "/login" leaves nothing and becomes "/", the key of a module's
    // own screen.
    const rest = path.slice(prefix.length) || '/';
    // Children are tried in the order they are written and the first match wins, so a fixed child
    // must stand before a placeholder child with as many segments. If none fits, the search goes
    // on with the next module.
    for (const [child, route] of Object.entries(module.children)) {
      const params = matchChild(child, rest);
      if (params !== undefined) return route(params);
    }
  }
  // "/home" ends here: each child of that module needs at least one more segment, and the root's
  // only child accepts none.
  return undefined;
}

/**
 * The same route that "/" resolves to, kept as a constant so that the fallback does not depend on
 * a lookup.
 */
const SPLASH: NamedRoute = { name: 'SplashPage', params: undefined };

/** The initial route: the URL hash in the browser ("#/home/dev"), else "/", the splash screen. */
export function initialRoute(hash: string, screens: ScreenRegistry): NamedRoute {
  // "#/home/dev" gives "/home/dev". A lone "#" gives an empty path, which the next line turns into
  // "/".
  const path = hash.startsWith('#') ? hash.slice(1) : '/';
  const route = resolveRoute(path || '/');
  // Two different failures end at the splash screen: a path that no module knows, and a route
  // whose screen is absent from the given registry.
  return route !== undefined && screens.has(route.name) ? route : SPLASH;
}
