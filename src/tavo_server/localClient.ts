import { localServerPaths } from '../platform/settings';
import { TavoServer } from './tavo_server';

/** For tests: a client whose requests go to the local server at `origin`, at its usual paths. */
export function clientFor(origin: string, apiKey: string | null = null): TavoServer {
  const client = new TavoServer();
  client.apiBase = origin + localServerPaths.tavoApi;
  client.loginUrl = origin + localServerPaths.tavoLoginUrl;
  client.apiKey = apiKey;
  return client;
}
