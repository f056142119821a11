import { describe, expect, it } from 'vitest';
import { fitWithin, jpegDataUrl, storedAvatar } from './photo-data';

const P = 'data:image/jpeg;base64,';

describe('avatar data URL from picked data', () => {
  it.each([
    ['plain base64', '/9j/4AAQSkZJRg==', `${P}/9j/4AAQSkZJRg==`],
    ['base64 with line breaks', '/9j/4AAQ\nSkZJRg==\n', `${P}/9j/4AAQSkZJRg==`],
    ['already a JPEG data URL', `${P}/9j/4AAQ`, `${P}/9j/4AAQ`],
    ['empty', '', null],
    ['only the prefix (an empty canvas)', P, null],
    ['not base64', '/9j/<img>', null],
    ['a length no encoder gives', '/9j/4AA', null],
    ['absent', undefined, null],
    ['another data URL form', 'data:image/png;base64,iVBORw0K', null],
  ])('%s', (_case, picked, url) => {
    expect(jpegDataUrl(picked)).toBe(url);
  });

  it.each([
    [`${P}/9j/4AAQ`, `${P}/9j/4AAQ`],
    ['javascript:alert(1)', null],
    [`${P}"><script>`, null],
    [null, null],
  ])('a stored avatar %j is used as %j', (stored, used) => {
    expect(storedAvatar(stored)).toBe(used);
  });
});

describe('scaling to the window', () => {
  it.each([
    ['a large landscape photo', [4000, 3000], [390, 844], { width: 390, height: 293 }],
    ['a large portrait photo', [3000, 6000], [390, 844], { width: 390, height: 780 }],
    ['a tall narrow photo limited by the height', [1000, 4000], [390, 844], { width: 211, height: 844 }],
    ['a small picture is never enlarged', [200, 100], [390, 844], { width: 200, height: 100 }],
    ['a picture without area', [0, 100], [390, 844], null],
    ['a window without area', [100, 100], [0, 844], null],
  ])('%s', (_case, [w, h], [mw, mh], size) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(size);
  });
});
