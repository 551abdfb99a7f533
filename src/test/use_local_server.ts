import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startLocalServer, type LocalServer } from './local_server';

/**
 * One local monitoring-centre server for the whole test file, back at the demo data
 * before each test. `onStarted` receives it once it listens.
 */
export function useLocalServer(onStarted: (server: LocalServer) => void): void {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startLocalServer();
    onStarted(server);
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    await server?.control.reset();
  });
}
