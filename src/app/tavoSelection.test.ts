import { describe, expect, it } from 'vitest';
import { lessonSetFamily, studiedLessonsFrom } from './tavoSelection';

describe('studiedLessonsFrom', () => {
  it('lists the lessons of a 200 answer in order, members carried along', () => {
    const body = JSON.stringify({
      lessons: [
        { id: '7001', title: 'Family', type: 'lesson', hash_code: 'h1', image: 'a.jpg', introduction: { level: 1 } },
        { id: '7003', title: 'Travel', type: 'extra', hash_code: 'h3', image: 'c.jpg', introduction: null, extra: [1] },
      ],
    });
    const lessons = studiedLessonsFrom([200, body]);
    expect(lessons.map((l) => l.id)).toEqual(['7001', '7003']);
    expect(lessons[1].extra).toEqual([1]);
  });

  it.each([
    [401, 'haha', 'HTTP ERROR : 401'],
    [500, 'haha', 'HTTP ERROR : 500'],
    [200, 'Unauthorized', /JSON/],
    [200, null, 'The lesson service sent no studied lessons.'],
    [200, '[]', 'The studied lessons are not a JSON object.'],
    [200, '{"lessons":{"id":"1"}}', "The lesson service's answer is not a list of lessons."],
    [200, '{"lessons":["7001"]}', "The lesson service's answer is not a list of lessons."],
  ] as const)('status %i with %j fails with %s', (status, body, message) => {
    expect(() => studiedLessonsFrom([status, body])).toThrow(message);
  });

  it('gives an empty list for an answer without studied lessons', () => {
    expect(studiedLessonsFrom([200, '{"lessons":[]}'])).toEqual([]);
  });
});

describe('lessonSetFamily', () => {
  it.each([
    ['HSK3', 'HSK'],
    ['HSK12', 'HSK'],
    ['66WORDS5', '66WORDS'],
    ['66WORDS1', '66WORDS'],
    ['', '66WORDS'],
    ['hsk3', '66WORDS'],
  ] as const)('%j belongs to %s', (userType, family) => {
    expect(lessonSetFamily(userType)).toBe(family);
  });
});
