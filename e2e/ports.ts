// Ports of the browser tests' servers; settable so that several checkouts can run them at once.
export const CENTRE_PORT = Number(process.env.E2E_SERVER_PORT ?? 8790);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 4173);
export const CENTRE = `http://127.0.0.1:${CENTRE_PORT}`;
export const CONTROL = `${CENTRE}/_control`;
