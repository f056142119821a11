import { describe, expect, it } from 'vitest';
import { menuPage } from './menu';

const page = () => {
  const holder = document.createElement('div');
  holder.innerHTML = menuPage([]);
  return holder;
};
const size = (el: Element | null) => [el?.getAttribute('width'), el?.getAttribute('height')];

describe('menu page', () => {
  // a picture of an SVG is a document of its own, built while the menu comes in at every start
  it('draws its own icons in the page at the pictures’ sizes, the athlete’s photo the one picture left', () => {
    const menu = page();
    expect([...menu.querySelectorAll('.page-content img')].map((img) => img.getAttribute('alt'))).toEqual(['Profile photo']);

    const tiles = [...menu.querySelectorAll('.tiles .tile')];
    expect(tiles).toHaveLength(6);
    for (const tile of tiles) {
      const icon = tile.querySelector(':scope > svg');
      expect(size(icon)).toEqual(['40', '40']);
      // hidden as an empty alt was: the tile is named by its label alone
      expect(icon?.getAttribute('aria-hidden')).toBe('true');
      expect(tile.textContent).toBe(tile.querySelector('.tile-label')?.textContent);
    }
    const pencil = menu.querySelector('.edit-badge > svg');
    expect([...size(pencil), pencil?.getAttribute('aria-hidden')]).toEqual(['14', '14', 'true']);
    const points = menu.querySelector('.profile-points > svg');
    expect([...size(points), points?.getAttribute('role'), points?.getAttribute('aria-label')]).toEqual(['18', '18', 'img', 'Points']);
  });
});
