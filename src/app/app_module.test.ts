/*
 * Checks the route table, the screen registry and the module container against one another. Paths
 * are turned into named routes, the names are looked up in the registry that registerScreens
 * fills, and the result is compared by screen name, so a name spelt differently in the two places
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { createAppModule, initialRoute, registerScreens, resolveRoute } from './app_module';
import { LocaleKeys } from './core/constants/locale_keys';
import { ScreenRegistry } from './core/navigation/screen_registry';

describe('routes', () => {
  const screens = registerScreens();

  it('the initial route comes from the URL hash and falls back to "/"', () => {
    expect(initialRoute('', screens).name).toBe('SplashPage');
    expect(initialRoute('#/no/such/route', screens).name).toBe('SplashPage');
    expect(initialRoute('#/home/about', screens).name).toBe('AboutPage');
  });

  it('a path whose screen is not registered opens the splash screen', () => {
    // Here the path itself resolves to AboutPage, but this registry knows only SplashPage, so it
    // is the registry check that causes the fallback.
    expect(initialRoute('#/home/about', new ScreenRegistry().register('SplashPage', () => ({ name: '', render: () => null }))).name).toBe('SplashPage');
  });

  it('an unknown path resolves to nothing', () => {
    expect(resolveRoute('/nowhere')).toBeUndefined();
  });

  it('the module container holds one LocaleKeys', () => {
    const modules = createAppModule();
    // toBe compares identity: a container that built a new object on each get would fail.
    expect(modules.get(LocaleKeys)).toBe(modules.get(LocaleKeys));
  });

  it('every registered screen is built under its route name', () => {
    for (const path of ['/', '/selectCountry', '/login', '/welcomeInformation', '/welcome', '/home/about', '/home/dev']) {
      const route = resolveRoute(path);
      if (route === undefined) throw new Error(`${path} resolves to nothing`);
      const screen = screens.build(route);
      // A screen registered lazily may build to a promise, which yields 'lazy' and never equals a
      // route name, so this list holds only paths of directly registered screens.
      expect(screen instanceof Promise ? 'lazy' : screen.name).toBe(route.name);
    }
  });
});

describe('route table', () => {
  it.each([
    ['/', 'SplashPage'],
    ['/selectCountry', 'SelectCountryPage'],
    ['/login', 'LoginPage'],
    ['/welcomeInformation', 'WelcomeInformationPage'],
    ['/welcome', 'WelcomePage'],
    ['/sign', 'SignPage'],
    ['/home/about', 'AboutPage'],
    ['/home/dev', 'DevInfoPage'],
    ['/home/tripEvents', 'TripEventsPage'],
    ['/home', undefined],
    ['/sms', undefined],
    ['/photo', undefined],
  ])('%s opens %s', (path, name) => {
    expect(resolveRoute(path)?.name).toBe(name);
  });

  // A malformed id still opens the page, with its target id undefined.
  it.each([
    ['/home/delivery/12', 12],
    ['/home/delivery/abc', undefined],
  ])('%s opens the delivery with target id %s', (path, targetLocalId) => {
    expect(resolveRoute(path)).toEqual({ name: 'DeliveryPage', params: { targetLocalId } });
  });
});
