// The figures of a dial or chart as a visually hidden table: the picture on the canvas says nothing to a
// screen reader, the table says every value it draws. Built with text only (figures may come from the
// backend).

/** A table with a caption, a header row and one row per drawn value, visible to screen readers only. */
export function figureTable(caption: string, header: string[], rows: string[][]): HTMLTableElement {
  const table = document.createElement('table');
  table.className = 'visually-hidden';
  table.createCaption().textContent = caption;
  const headRow = table.createTHead().insertRow();
  for (const text of header) {
    const cell = document.createElement('th');
    cell.scope = 'col';
    cell.textContent = text;
    headRow.append(cell);
  }
  const body = table.createTBody();
  for (const row of rows) {
    const line = body.insertRow();
    row.forEach((text, i) => {
      const cell = document.createElement(i === 0 ? 'th' : 'td');
      if (i === 0) (cell as HTMLTableCellElement).scope = 'row';
      cell.textContent = text;
      line.append(cell);
    });
  }
  return table;
}
