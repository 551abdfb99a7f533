import { LocaleKeys } from './core/constants/locale_keys';
import { Container } from './core/di/container';
import type { Screen } from './core/navigation/navigator';
import {
  buildHomeController,
  buildLoginController,
  buildSelectCountryController,
  buildSignController,
  buildSmsController,
  buildSplashController,
  buildMessageController,
  buildTripEventsController,
  buildTripHistoricController,
  PLATFORM,
} from './core/di/injector_provider';
import { StorageHelper } from './core/storange/shared/shared_preference';
import { AboutController } from './modules/home/about/about_controller';
import { HomeController } from './modules/home/home_controller';
import { MessageController } from './modules/home/trip_events/message/message_controller';
import { TripEventsController } from './modules/home/trip_events/trip_events_controller';
import { tripEventsScreen } from './modules/home/trip_events/trip_events_page';
import { TripHistoricController } from './modules/home/trip_events/trip_historic/trip_historic_controller';
import { aboutScreen } from './modules/home/about/about_page';
import { LoginController } from './modules/login/login_controller';
import { loginScreen } from './modules/login/login_page';
import { PhotoController } from './modules/photo/photo_controller';
import { SignController } from './modules/sign/sign_controller';
import { SelectCountryController } from './modules/selectCountry/select_country_controller';
import { selectCountryScreen } from './modules/selectCountry/select_country_page';
import { SmsController } from './modules/sms/sms_controller';
import { SplashController } from './modules/splash/splash_controller';
import { splashScreen } from './modules/splash/splash_page';
import { startScreen } from './modules/start/start_page';
import { WelcomeController } from './modules/welcome/welcome_controller';
import { welcomeScreen } from './modules/welcome/welcome_page';
import { WelcomeInformationController } from './modules/welcomeInformation/welcome_information_controller';
import { welcomeInformationScreen } from './modules/welcomeInformation/welcome_information_page';

export type RouteParams = Record<string, string>;

export interface RouteModule {
  path: string;
  /** Child path → screen; a module without children has no screen of its own. */
  children: Record<string, (params: RouteParams) => Screen>;
}

/** The route modules: a child path is appended to its module's path. */
export const routeModules: readonly RouteModule[] = [
  { path: '/', children: { '/': () => splashScreen() } },
  { path: '/selectCountry', children: { '/': () => selectCountryScreen() } },
  { path: '/login', children: { '/': () => loginScreen(undefined) } },
  { path: '/welcomeInformation', children: { '/': () => welcomeInformationScreen() } },
  { path: '/welcome', children: { '/': () => welcomeScreen() } },
  { path: '/sms', children: {} },
  { path: '/photo', children: {} },
  { path: '/camera', children: {} },
  { path: '/home', children: { '/tripEvents': () => tripEventsScreen(), '/about': () => aboutScreen(), '/dev': () => startScreen() } },
];

/** The module container: every bind is a lazily created single instance. */
export function createAppModule(dependencies: Container = new Container()): Container {
  const platform = () => dependencies.get(PLATFORM);
  return new Container()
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
    .lazySingleton(TripEventsController, () => buildTripEventsController(dependencies));
  // The feature modules' lists and DevInfoController follow as those modules land.
}

function matchChild(pattern: string, rest: string): RouteParams | undefined {
  const wanted = pattern.split('/').filter(Boolean);
  const given = rest.split('/').filter(Boolean);
  if (wanted.length !== given.length) return undefined;
  const params: RouteParams = {};
  for (const [index, part] of wanted.entries()) {
    const value = given[index] ?? '';
    if (part.startsWith(':')) params[part.slice(1)] = decodeURIComponent(value);
    else if (part !== value) return undefined;
  }
  return params;
}

/** Resolves a route name such as "/" or "/home/dev"; undefined when no screen has it. */
export function resolveRoute(path: string): Screen | undefined {
  const modules = [...routeModules].sort((a, b) => b.path.length - a.path.length);
  for (const module of modules) {
    const prefix = module.path === '/' ? '' : module.path;
    if (prefix !== '' && path !== prefix && !path.startsWith(`${prefix}/`)) continue;
    const rest = path.slice(prefix.length) || '/';
    for (const [child, build] of Object.entries(module.children)) {
      const params = matchChild(child, rest);
      if (params !== undefined) return build(params);
    }
  }
  return undefined;
}

/** The initial route: the URL hash in the browser ("#/home/dev"), else "/". */
export function initialRoute(hash: string): Screen {
  const path = hash.startsWith('#') ? hash.slice(1) : '/';
  return resolveRoute(path || '/') ?? resolveRoute('/') ?? splashScreen();
}
