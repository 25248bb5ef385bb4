/*
 * Builds two fixed HTML pages once, when the module loads, and serves them from memory. One helper
 * joins a title and paragraphs into a complete document, and the plugin's two GET routes send the
 * finished strings, so a request neither reads a file nor renders anything.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The title and the paragraphs go into the markup as they stand, so a literal ampersand or angle
 * bracket must arrive already written as an entity. The title is used twice, for the browser tab
 * and for the heading.
 */
const page = (title: string, paragraphs: string[]): string =>
  [
    '<!doctype html>',
    '<html lang="en"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${title} · Tavo</title>`,
    '<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:2rem auto;padding:0 1rem;line-height:1.5;color:#222}h1{font-size:1.6rem}</style>',
    `</head><body><h1>${title}</h1>`,
    ...paragraphs.map((text) => `<p>${text}</p>`),
    '</body></html>',
  ].join('\n');

const terms = page('Terms of use', [
  'Tavo Writing Practice is offered free of charge for learning Chinese handwriting.',
  'Lessons, vocabulary and stroke data are provided as they are, without any warranty. The stroke data comes from public data sets whose licences are listed on the app\'s licences page.',
  'Accounts are personal. Please do not share your password; you can sign out on the profile page at any time.',
]);

const privacy = page('Privacy', [
  'The app keeps your practice list, your chosen lessons and your settings on your own device.',
  'When you sign in, the lesson service receives your email address and password and answers with a session token, which the app stores on your device until you sign out. Your password is never stored by the app.',
  'The lesson service keeps no record of your practice. Its server does not write your password or token to any log.',
]);

/** The lesson service's web pages "terms" and "privacy" under "/site/". */
export async function sitePages(app: FastifyInstance): Promise<void> {
  app.get('/site/terms', async (_request, reply) => reply.type('text/html; charset=utf-8').send(terms));
  app.get('/site/privacy', async (_request, reply) => reply.type('text/html; charset=utf-8').send(privacy));
}
