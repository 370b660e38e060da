/**
 * One CSV line: fields quoted where needed, and text a spreadsheet would run as a formula
 * (starting with =, +, -, @, tab or return) kept as text by a leading apostrophe.
 */
export function csvLine(fields: readonly (string | number)[]): string {
  return fields
    .map((f) => {
      let text = String(f);
      if (typeof f === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
      return /[",\n\r;]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
    })
    .join(',');
}
