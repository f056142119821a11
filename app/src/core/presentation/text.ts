// Texts from the backend or Strava are plain text. Screens either set textContent, or build markup
// through these helpers, which escape every interpolated value.

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template: `html\`<b>${name}</b>\`` escapes `name`. Use `raw()` for markup we built ourselves. */
export class RawHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function raw(markup: string): RawHtml {
  return new RawHtml(markup);
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0];
  values.forEach((value, i) => {
    if (value instanceof RawHtml) out += value.value;
    else if (Array.isArray(value))
      out += value.map((v) => (v instanceof RawHtml ? v.value : escapeHtml(v))).join('');
    else out += escapeHtml(value);
    out += strings[i + 1];
  });
  return out;
}
