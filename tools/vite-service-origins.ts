/**
 * Records in the build output ("service-origins.json") the origins of the build's own service
 * addresses (the VITE_* settings as Vite read them, .env files included), so that the server that
 * serves this build lets exactly these through its content security policy.
 */
import type { Plugin } from 'vite';
import { SERVICE_ORIGINS_FILE, serviceOrigins } from '../server/security';

export function serviceOriginsPlugin(): Plugin {
  let settings: Record<string, string | undefined> = {};
  return {
    name: 'app-service-origins',
    apply: 'build',
    configResolved(config) {
      settings = config.env as Record<string, string | undefined>;
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: SERVICE_ORIGINS_FILE, source: `${JSON.stringify(serviceOrigins(settings))}\n` });
    },
  };
}
