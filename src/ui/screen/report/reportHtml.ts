const htmlEntities: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Control characters but tab, line feed and carriage return: a PDF prints them as boxes and workbook XML may not hold them. */
const controlCharacters = /(?![\t\n\r])\p{Cc}/gu;

/** A text of the records as every report shows it: control characters but tab, line feed and carriage return dropped. */
export function printableText(text: string): string {
  return text.replace(controlCharacters, '');
}

/** Text for HTML content or an attribute value: printable (see `printableText`), & < > " and ' as character references. */
export function escapeHtml(text: string): string {
  return printableText(text).replace(/[&<>"']/g, (c) => htmlEntities[c] ?? c);
}

/**
 * Replaces every placeholder of `values` in one pass over the template, so that a value that
 * reads like a placeholder stays literal. A longer name wins over one it starts with
 * ("#balanceColor" over "#balance"). Values must already be escaped for HTML.
 */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  const names = Object.keys(values).sort((a, b) => b.length - a.length);
  if (names.length === 0) return template;
  const pattern = new RegExp(names.map((n) => n.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|'), 'g');
  return template.replace(pattern, (name) => values[name] ?? name);
}
