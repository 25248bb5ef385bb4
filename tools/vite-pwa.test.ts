import { describe, expect, it } from 'vitest';
import { baseUrlPattern, navigationDenylist } from './vite-pwa';

describe('baseUrlPattern', () => {
  it.each([
    ['/strokes/', 'http://localhost:8080/strokes/%E5%A5%BD.json', true],
    ['/strokes/', 'https://127.0.0.1:4000/strokes/a.json', true],
    ['/strokes/', 'http://localhost:8080/assets/strokes/a.json', false],
    ['/strokes/', 'http://localhost:8080/lesson-images/strokes/a.png', false],
    ['/lesson-images/', 'http://localhost:8080/lesson-images/extra/7003/abc/cover.svg', true],
    ['https://cdn.example.org/data@2/', 'https://cdn.example.org/data@2/%E5%A5%BD.json', true],
    ['https://cdn.example.org/data@2/', 'https://cdn.example.org/dataX2/a.json', false],
    ['https://cdn.example.org/data@2/', 'https://evil.example/?https://cdn.example.org/data@2/', false],
  ])('%s against %s', (base, url, matches) => {
    expect(baseUrlPattern(base).test(url)).toBe(matches);
  });
});

describe('navigationDenylist', () => {
  it.each([
    ['/site/terms', true],
    ['/site/privacy', true],
    ['/tavo/api/v1/dashboard/get-studied-lessons', true],
    ['/strokes/a.json', true],
    ['/lesson-images/extra/1/2/cover.svg', true],
    ['/', false],
    ['/index.html', false],
    ['/sitemap', false],
  ])('%s', (path, denied) => {
    expect(navigationDenylist().some((re) => re.test(path))).toBe(denied);
  });
});
