// Ports of the browser tests' servers; settable so that several checkouts can run them at once.
// Each parallel worker (its slot, 0 … workers − 1) has its own monitoring-centre server and its
// own build of the app, built for that server, on the base ports plus its slot.
export const CENTRE_BASE_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
export const APP_BASE_PORT = Number(process.env.E2E_APP_PORT ?? 4173);

/** Where the build for a slot's servers goes; the browser tests serve it and read its files. */
export const appBuildDir = (slot: number) => `dist-e2e/${slot}`;

const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);
export const CENTRE_PORT = CENTRE_BASE_PORT + slot;
export const APP_PORT = APP_BASE_PORT + slot;
export const APP_DIST = appBuildDir(slot);
export const CENTRE = `http://127.0.0.1:${CENTRE_PORT}`;
export const CONTROL = `${CENTRE}/_control`;
