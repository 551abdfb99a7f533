import { describe, expect, it } from 'vitest';
import { createAppModule, initialRoute, resolveRoute } from './app_module';
import { LocaleKeys } from './core/constants/locale_keys';

describe('routes', () => {
  it('the initial route comes from the URL hash and falls back to "/"', () => {
    expect(initialRoute('').name).toBe(resolveRoute('/')?.name);
    expect(initialRoute('#/no/such/route').name).toBe(resolveRoute('/')?.name);
  });

  it('an unknown path resolves to nothing', () => {
    expect(resolveRoute('/nowhere')).toBeUndefined();
  });

  it('the module container holds one LocaleKeys', () => {
    const modules = createAppModule();
    expect(modules.get(LocaleKeys)).toBe(modules.get(LocaleKeys));
  });
});

describe('route table', () => {
  it.each([
    ['/', 'SplashPage'],
    ['/selectCountry', 'SelectCountryPage'],
    ['/login', 'LoginPage'],
    ['/welcomeInformation', 'WelcomeInformationPage'],
    ['/welcome', 'WelcomePage'],
    ['/home/about', 'AboutPage'],
    ['/home/dev', 'StartPage'],
    ['/home', undefined],
    ['/sms', undefined],
    ['/photo', undefined],
  ])('%s opens %s', (path, name) => {
    expect(resolveRoute(path)?.name).toBe(name);
  });
});
