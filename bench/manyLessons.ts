/**
 * An account of the stand-in lesson service that has studied many lessons: `count` lessons with a
 * few HSK 1 words each, every tenth of type "extra", and the account that lists them all.
 */
import { createHash } from 'node:crypto';
import type { AccountInput } from '../server/accounts';
import { SEED_COVER_IMAGE, type ServedLesson } from '../server/lessons';

const words = [
  { s: '朋友', t: '朋友', en: 'friend', p: 'péng you' },
  { s: '学生', t: '學生', en: 'student', p: 'xué sheng' },
  { s: '老师', t: '老師', en: 'teacher', p: 'lǎo shī' },
  { s: '中国', t: '中國', en: 'China', p: 'Zhōng guó' },
];

export function manyLessons(count: number): ServedLesson[] {
  return Array.from({ length: count }, (_, i): ServedLesson => {
    const id = String(100_000 + i);
    const title = `Studied lesson ${i + 1}`;
    return {
      lesson: {
        id,
        title,
        type: i % 10 === 9 ? 'extra' : 'lesson',
        hash_code: createHash('sha1').update(`${id}\n${title}`).digest('hex').slice(0, 12),
        image: SEED_COVER_IMAGE,
        introduction: `Lesson ${i + 1} of ${count}.`,
        members_only: false,
        word_count: words.length,
      },
      vocabulary: words,
    };
  });
}

export function accountWith(lessons: readonly ServedLesson[]): AccountInput {
  return { email: `studied-${lessons.length}@bench.example`, password: 'bench-password', lessons: lessons.map((l) => l.lesson.id) };
}
