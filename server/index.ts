import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

export interface ServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve at "/". */
  distDir?: string;
  /** The per-character stroke-data files, served under "/strokes/". */
  strokeDir?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  app: FastifyInstance;
  close(): Promise<void>;
}

export const projectRoot = resolve(import.meta.dirname, '..');

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  const distDir = resolve(projectRoot, options.distDir ?? 'dist');
  const strokeDir = resolve(projectRoot, options.strokeDir ?? 'generated/strokes');
  if (existsSync(strokeDir)) {
    await app.register(fastifyStatic, { root: strokeDir, prefix: '/strokes/', decorateReply: false });
  }
  if (existsSync(distDir)) {
    await app.register(fastifyStatic, { root: distDir, prefix: '/' });
  }
  return app;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const app = await buildServer(options);
  const host = options.host ?? '127.0.0.1';
  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${port}`,
    port,
    app,
    close: () => app.close(),
  };
}
