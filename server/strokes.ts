/*
 * Serves stroke-data files from one configured directory. A name must match the pattern before it
 * is joined to the directory, and both a rejected name and a failed read answer 404.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';

/** "{character}.json": one short name, no path separators, not hidden. */
const strokeFileName = /^[^/\\.][^/\\]{0,15}\.json$/u;

/** The per-character stroke-data files under "/strokes/", readable from any origin. */
export async function strokeFiles(app: FastifyInstance, options: { strokeDir: string }): Promise<void> {
  app.get('/strokes/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    // Set before the first check, so the 404 answers carry these headers too and a page of another
    // origin can read them.
    reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin');
    if (!strokeFileName.test(name)) return reply.code(404).send({ error: 'No stroke data for this name.' });
    let text: string;
    try {
      text = await readFile(join(options.strokeDir, name), 'utf8');
    } catch {
      return reply.code(404).send({ error: 'No stroke data for this character.' });
    }
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('application/json; charset=utf-8')
      .send(text);
  });
}
