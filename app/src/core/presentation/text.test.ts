/*
 * Checks that text put into markup is escaped exactly once, both directly and through the html
 * tag, and that only values wrapped by raw() pass unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, raw } from './text';

describe('plain text in markup', () => {
  it.each([
    ['&', '&amp;'],
    ['<', '&lt;'],
    ['>', '&gt;'],
    ['"', '&quot;'],
    ["'", '&#39;'],
    ['Tom & Jerry\'s <b>"ride"</b>', 'Tom &amp; Jerry&#39;s &lt;b&gt;&quot;ride&quot;&lt;/b&gt;'],
    // an entity the backend sent stays the text it was, not the character it names
    ['&lt;', '&amp;lt;'],
    [null, ''],
    [undefined, ''],
    [0, '0'],
  ])('escapes %j as %j', (value, escaped) => {
    // Null and undefined become empty, while 0 stays "0" because only nullish values are replaced.
    expect(escapeHtml(value)).toBe(escaped);
  });

  it('escapes every interpolated value, arrays item by item, and leaves raw() markup as built', () => {
    const name = `<img src=x onerror="alert('x')">&`;
    expect(html`<p title="${name}">${name}</p>`).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;">&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;</p>',
    );
    // Items are joined with nothing between them; plain array-to-string conversion would put
    // commas in the list.
    expect(html`<ul>${['<a>', raw('<li>kept</li>'), "o'k"]}</ul>`).toBe('<ul>&lt;a&gt;<li>kept</li>o&#39;k</ul>');
    expect(html`<b>${raw('<i>&amp;</i>')}</b>`).toBe('<b><i>&amp;</i></b>');
  });

});
