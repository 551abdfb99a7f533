// The local monitoring-centre server on a free port with an in-memory database, for Node tests.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../../server/src/app';
import { ControlClient } from '../../server/src/control_client';

export interface LocalServer {
  origin: string;
  /** Base address of the Brasil and Mexico server, ending "/portal/". */
  defaultBaseUrl: string;
  /** Base address of the Chile server, ending "/portal/". */
  chileBaseUrl: string;
  /** Base of the directions service, ending "/". */
  directionsBaseUrl: string;
  control: ControlClient;
  close(): Promise<void>;
}

/** `log` receives the server's log lines. */
export async function startLocalServer(options: { log?: (line: string) => void } = {}): Promise<LocalServer> {
  const app = buildServer({ db: ':memory:', ...(options.log ? { log: options.log } : {}) });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    defaultBaseUrl: `${origin}/portal/`,
    chileBaseUrl: `${origin}/cl/portal/`,
    directionsBaseUrl: `${origin}/`,
    control: new ControlClient(origin),
    close: () => app.close(),
  };
}
