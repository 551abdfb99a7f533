/** A screen's creation values and what it gives back when it closes itself. */
export interface Route<Params = undefined, Result = undefined> {
  params: Params;
  result: Result;
}

/**
 * Every screen of the application by name. Pages open one another through these names
 * only (`navigator.pushNamed('ReasonPage')` resolves with a number); `registerScreens` in
 * `app_module.ts` holds the builder of each. A new screen is one entry here and one
 * registration there (`registerLazy` when it carries a heavy library).
 */
export interface Routes {
  SplashPage: Route;
  SelectCountryPage: Route;
  WelcomePage: Route;
  WelcomeInformationPage: Route;
  /** The chosen country's name, read from "COUNTRY_SELECTED" by the caller. */
  LoginPage: Route<{ country: string | undefined }>;
  SmsPage: Route<{ title?: string } | undefined>;
  /** Registration (isEdit false) or editing of the stored profile. */
  SignPage: Route<{ country: string | undefined; isEdit: boolean }>;
  /** Drawn over its caller; gives back the chosen picture's path. */
  PhotoPage: Route<undefined, string>;
  /** The country text is handed on; the screen does not use it. */
  HomePage: Route<{ country: string | undefined }>;
  AboutPage: Route;
  HelpPage: Route;
  TripEventsPage: Route;
  MessagePage: Route;
  TripHistoricPage: Route;
  /** Built without an id only when opened through its path. */
  DeliveryPage: Route<{ targetLocalId: number | undefined }>;
  /** Gives back the chosen reason's code. */
  ReasonPage: Route<undefined, number>;
  DeliveryMapPage: Route;
  SupplierDataPage: Route<{ country: string | undefined }>;
  PhotoAttachPage: Route;
  /** Gives back true after a signature was saved. */
  SignaturePage: Route<undefined, boolean>;
  DevInfoPage: Route;
  /** What waits for the centre, by kind, and the last error. */
  OutboxPage: Route;
}

export type RouteName = keyof Routes;
export type RouteParams<N extends RouteName> = Routes[N]['params'];
export type RouteResult<N extends RouteName> = Routes[N]['result'];

/** The params argument: optional for screens that take none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams<N> ? [params?: RouteParams<N>] : [params: RouteParams<N>];

/** A screen name with its creation values, e.g. what a URL path resolves to. */
export type NamedRoute = { [N in RouteName]: { name: N; params: RouteParams<N> } }[RouteName];

/**
 * The screens a reload opens again, stacked on the first (home) as they were. Onboarding,
 * the pickers drawn over a screen and the route map (its camera is live state) are left out.
 */
export const RESTORABLE_SCREENS: readonly RouteName[] = [
  'HomePage',
  'AboutPage',
  'HelpPage',
  'OutboxPage',
  'TripEventsPage',
  'MessagePage',
  'TripHistoricPage',
  'DeliveryPage',
  'ReasonPage',
  'SupplierDataPage',
  'PhotoAttachPage',
  'SignaturePage',
  'DevInfoPage',
];
