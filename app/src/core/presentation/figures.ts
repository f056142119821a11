// The figures of a dial or chart as a visually hidden table: the picture on the canvas says nothing to a
// screen reader, the table says every value it draws. Built with text only (figures may come from the
// backend).

function cell(tag: 'th' | 'td', text: string, scope?: 'col' | 'row'): HTMLTableCellElement {
  const el = document.createElement(tag);
  if (scope) el.setAttribute('scope', scope);
  el.textContent = text;
  return el;
}

function row(cells: HTMLTableCellElement[]): HTMLTableRowElement {
  const el = document.createElement('tr');
  el.append(...cells);
  return el;
}

/** A table with a caption, a header row and one row per drawn value, visible to screen readers only. */
export function figureTable(caption: string, header: string[], rows: string[][]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'visually-hidden';
  const title = document.createElement('caption');
  title.textContent = caption;
  const head = document.createElement('thead');
  head.append(row(header.map((text) => cell('th', text, 'col'))));
  const body = document.createElement('tbody');
  body.append(...rows.map((values) => row(values.map((text, i) => (i === 0 ? cell('th', text, 'row') : cell('td', text))))));
  table.append(title, head, body);
  return table;
}
