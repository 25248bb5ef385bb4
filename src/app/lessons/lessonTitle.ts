/**
 * A lesson title as the learner reads it. The lesson service's titles may carry HTML markup
 * ("Food &amp; drink <b>bonus</b>"): the screens show the text only, always as text, never
 * interpreted as markup.
 */

const _named: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function _entity(match: string, name: string): string {
  if (name[0] !== '#') return _named[name.toLowerCase()] ?? match;
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : match;
}

/** The title without its tags, its character references read, its blanks run together. */
export function lessonTitleText(title: string): string {
  return title
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<\/?[a-z][^>]*>/gi, '')
    .replace(/&(#[0-9]+|#x[0-9a-f]+|[a-z]+);/gi, _entity)
    .replace(/\s+/g, ' ')
    .trim();
}
