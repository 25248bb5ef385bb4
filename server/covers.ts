import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';
import type { ServedLesson } from './lessons';

/** What a cover shows: the lesson's title and one large character. */
export interface CoverInfo {
  title: string;
  glyph: string;
}

const xmlEscapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
export const escapeXml = (text: string): string => text.replace(/[&<>"']/g, (ch) => xmlEscapes[ch]);

/** A 240 × 160 SVG cover picture whose colour follows from the lesson id. */
export function coverSvg(id: string, info: CoverInfo): string {
  const hue = createHash('sha1').update(id).digest()[0] * (360 / 256);
  const title = info.title.length > 28 ? `${info.title.slice(0, 27)}…` : info.title;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">',
    `<rect width="240" height="160" fill="hsl(${hue.toFixed(0)},55%,42%)"/>`,
    `<circle cx="190" cy="30" r="70" fill="hsl(${((hue + 40) % 360).toFixed(0)},60%,55%)" opacity="0.35"/>`,
    `<text x="120" y="95" font-size="72" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif">${escapeXml(info.glyph)}</text>`,
    `<text x="120" y="140" font-size="15" text-anchor="middle" fill="#fff" font-family="sans-serif">${escapeXml(title)}</text>`,
    '</svg>',
  ].join('');
}

const firstHan = (text: string): string | undefined => /\p{Script=Han}/u.exec(text)?.[0];

/**
 * Titles of the built-in lessons from the packaged lesson database, when it exists and the
 * SQLite binding can open it; an empty table otherwise (covers then say "Lesson {id}").
 */
export function builtInCoverInfo(dbPath: string | null): Map<string, CoverInfo> {
  const info = new Map<string, CoverInfo>();
  if (!dbPath || !existsSync(dbPath)) return info;
  try {
    const require = createRequire(import.meta.url);
    const Database = require('better-sqlite3') as typeof import('better-sqlite3');
    const db = new Database(dbPath, { readonly: true, fileMustExist: true });
    try {
      const vocabFor = db.prepare('SELECT content FROM Vocab WHERE lesson_id = ?');
      for (const row of db.prepare('SELECT lesson_id, content FROM Lessons').all() as { lesson_id: unknown; content: string }[]) {
        try {
          const lesson = JSON.parse(row.content) as { id?: unknown; title?: unknown };
          const id = String(lesson.id ?? row.lesson_id);
          const title = typeof lesson.title === 'string' ? lesson.title : `Lesson ${id}`;
          const vocab = vocabFor.get(row.lesson_id) as { content: string } | undefined;
          const firstWord = vocab ? (JSON.parse(vocab.content) as { s?: string }[])[0]?.s : undefined;
          info.set(id, { title, glyph: firstHan(firstWord ?? '') ?? firstHan(title) ?? '字' });
        } catch {
          // A row that is not JSON gets the generic cover.
        }
      }
    } finally {
      db.close();
    }
  } catch (error) {
    console.log(`Lesson covers: the lesson database could not be read (${String(error)}); generic covers are served.`);
  }
  return info;
}

const segment = /^[A-Za-z0-9_.-]{1,80}$/;
const imageName = /^[A-Za-z0-9_-]{1,80}\.(svg|png|jpe?g|webp|gif)$/i;

/**
 * The lesson-image store: "/lesson-images/{id}/{hash_code}/{image}" and the same under "extra/".
 * Every well-formed address gets a generated SVG cover (whatever the image's extension), so the
 * built-in lessons' pictures need no files of their own.
 */
export async function lessonImages(
  app: FastifyInstance,
  options: { seedLessons: Map<string, ServedLesson>; builtIn: Map<string, CoverInfo> },
): Promise<void> {
  const infoFor = (id: string): CoverInfo => {
    const seed = options.seedLessons.get(id);
    if (seed) {
      return { title: seed.lesson.title, glyph: firstHan(seed.vocabulary[0]?.s ?? '') ?? '字' };
    }
    return options.builtIn.get(id) ?? { title: `Lesson ${id}`, glyph: '字' };
  };
  const handler = async (
    request: { params: unknown },
    reply: import('fastify').FastifyReply,
  ): Promise<unknown> => {
    const { id, hash, image } = request.params as { id: string; hash: string; image: string };
    if (!segment.test(id) || id.startsWith('.') || !segment.test(hash) || hash.startsWith('.') || !imageName.test(image)) {
      return reply.code(404).send({ error: 'No such picture.' });
    }
    return reply
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
      .type('image/svg+xml; charset=utf-8')
      .send(coverSvg(id, infoFor(id)));
  };
  app.get('/lesson-images/extra/:id/:hash/:image', handler);
  app.get('/lesson-images/:id/:hash/:image', handler);
}
