/*
 * Checks that the service addresses a build was made with reach the content security policy of the
 * server that serves it. One path runs end to end: a tiny app is built with the plugin, the server
 * is started on its output, and the header of a real response is read. The other tests call the
 * two helper functions directly, one turning settings into origins and the other reading the
 * origins file back from a build folder. The builds and the hand-written files share one temporary
 * folder, in separate subfolders.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../server/index';
import { readServiceOrigins, serviceOrigins, SERVICE_ORIGINS_FILE } from '../server/security';
import { serviceOriginsPlugin } from './vite-service-origins';

const tmp = mkdtempSync(join(tmpdir(), 'service-origins-'));
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

/** Builds a one-page app with the plugin, its settings in a .env file as a deployment would have them. */
async function buildWith(name: string, envFile: string): Promise<string> {
  // The name becomes the subfolder, so each build needs its own; otherwise two tests would write
  // to the same files.
  const root = join(tmp, name);
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title><script type="module" src="./main.js"></script>');
  writeFileSync(join(root, 'main.js'), 'document.title = import.meta.env.VITE_TAVO_API ?? "none";\n');
  writeFileSync(join(root, '.env'), envFile);
  await build({
    root,
    configFile: false,
    envDir: root,
    logLevel: 'silent',
    plugins: [serviceOriginsPlugin()],
    build: { outDir: join(root, 'dist'), emptyOutDir: true },
  });
  return join(root, 'dist');
}

/**
 * Port 0 lets the system pick a free port, so the server cannot collide with one already running.
 * The `finally` closes it even when an expectation fails. A directive missing from the header
 * comes back as undefined, which fails the comparison with the expected text.
 */
const policyOf = async (distDir: string) => {
  const server = await startServer({ port: 0, distDir, loginRateLimit: false });
  try {
    const answer = await fetch(server.url + '/');
    expect(answer.status).toBe(200);
    const policy = answer.headers.get('content-security-policy') ?? '';
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `));
    return { connect: directive('connect-src'), img: directive('img-src') };
  } finally {
    await server.close();
  }
};

describe('the served security policy', () => {
  it('lets through the services of a build made with other addresses than the server knows', async () => {
    const dist = await buildWith(
      'elsewhere',
      [
        'VITE_TAVO_API=https://api.lessons.example.com/api/v1/',
        'VITE_TAVO_LOGIN_URL=https://staging.lessons.example.com/api/v1/entrance/login',
        'VITE_STROKE_DATA_BASE=https://cdn.example.org/strokes@2/',
        'VITE_LESSON_IMAGE_BASE=https://images.example.net:8443/lessons/',
        'VITE_SYNC_API=https://sync.example.com/api/sync/',
      ].join('\n'),
    );
    // Vite prefers variables of the process to those in .env files, so a value set in the shell
    // would replace the one written above.
    expect(process.env.VITE_TAVO_API, 'the server under test must not have the setting itself').toBeUndefined();
    expect(JSON.parse(readFileSync(join(dist, SERVICE_ORIGINS_FILE), 'utf8'))).toEqual({
      connect: ['https://api.lessons.example.com', 'https://staging.lessons.example.com', 'https://cdn.example.org', 'https://sync.example.com'],
      img: ['https://images.example.net:8443'],
    });
    expect(await policyOf(dist)).toEqual({
      connect: "connect-src 'self' https://api.lessons.example.com https://staging.lessons.example.com https://cdn.example.org https://sync.example.com",
      img: "img-src 'self' data: blob: https://images.example.net:8443",
    });
  });

  it('lets through this server only for a build with path addresses', async () => {
    const dist = await buildWith('paths', 'VITE_TAVO_API=/tavo/api/v1/\nVITE_LESSON_IMAGE_BASE=/lesson-images/\n');
    expect(await policyOf(dist)).toEqual({ connect: "connect-src 'self'", img: "img-src 'self' data: blob:" });
  });
});

describe('serviceOrigins', () => {
  it.each([
    ['paths', { VITE_TAVO_API: '/tavo/api/v1/' }, { connect: [], img: [] }],
    ['one origin for several settings', { VITE_TAVO_API: 'https://a.example/v1/', VITE_TAVO_LOGIN_URL: 'https://a.example/login' }, { connect: ['https://a.example'], img: [] }],
    ['not an address of the web', { VITE_STROKE_DATA_BASE: 'ftp://a.example/', VITE_LESSON_IMAGE_BASE: 'https://' }, { connect: [], img: [] }],
    ['other settings', { VITE_WEBSITE_BASE: 'https://site.example/', VITE_OTHER: 'https://x.example/' }, { connect: [], img: [] }],
  ])('%s', (_name, settings, origins) => {
    expect(serviceOrigins(settings)).toEqual(origins);
  });
});

describe('readServiceOrigins', () => {
  // Leaving out `text` makes a folder without the origins file.
  const dist = (name: string, text?: string) => {
    const dir = join(tmp, `read-${name}`);
    mkdirSync(dir, { recursive: true });
    if (text !== undefined) writeFileSync(join(dir, SERVICE_ORIGINS_FILE), text);
    return dir;
  };

  it('gives none, with a warning, for a build without the file', () => {
    const warnings: string[] = [];
    expect(readServiceOrigins(dist('none'), (line) => warnings.push(line))).toEqual({ connect: [], img: [] });
    // The one-element array also requires that exactly one warning is given.
    expect(warnings).toEqual([expect.stringContaining('Build the app again')]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list missing', '{"connect":[]}'],
    ['an address with a path', '{"connect":["https://a.example/v1/"],"img":[]}'],
    ['a directive smuggled in', `{"connect":["https://a.example; script-src *"],"img":[]}`],
  ])('refuses a file with %s', (name, text) => {
    // The semicolon in the last case would end the directive if copied into the header, making
    // "script-src *" a directive of its own.
    expect(() => readServiceOrigins(dist(name.replace(/\W/g, '-'), text))).toThrow(/not valid/);
  });
});
