/**
 * Voucher codes from a CSV file: the first column of each row, a header row
 * named "code" or "codice" skipped, quotes understood, blanks and repeats
 * dropped. Codes with control characters or longer than 100 characters are
 * reported rather than imported.
 */
export interface ParsedCodes {
  codes: string[];
  duplicates: number;
  invalid: { line: number; reason: string }[];
}

function firstField(line: string): string {
  const s = line.trimStart();
  if (!s.startsWith('"')) {
    const cut = s.search(/[,;\t]/);
    return (cut === -1 ? s : s.slice(0, cut)).trim();
  }
  let out = '';
  for (let i = 1; i < s.length; i++) {
    const ch = s[i];
    if (ch === '"') {
      if (s[i + 1] === '"') {
        out += '"';
        i++;
      } else break;
    } else out += ch;
  }
  return out.trim();
}

export function parseCodesCsv(text: string): ParsedCodes {
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/);
  const seen = new Set<string>();
  const result: ParsedCodes = { codes: [], duplicates: 0, invalid: [] };
  lines.forEach((line, index) => {
    const code = firstField(line);
    if (!code) return;
    if (index === 0 && /^(code|codice|codes|codici|voucher)$/i.test(code)) return;
    if (/[\u0000-\u001f\u007f]/.test(code)) {
      result.invalid.push({ line: index + 1, reason: 'control character' });
      return;
    }
    if (code.length > 100) {
      result.invalid.push({ line: index + 1, reason: 'longer than 100 characters' });
      return;
    }
    if (seen.has(code)) {
      result.duplicates++;
      return;
    }
    seen.add(code);
    result.codes.push(code);
  });
  return result;
}

export interface CodeLine {
  line: number;
  code: string;
}

/** Every code of a CSV file with its line number (header and blank lines left out), and the lines it cannot take. */
export function codeLinesOfCsv(text: string): { rows: CodeLine[]; invalid: { line: number; reason: string }[] } {
  const rows: CodeLine[] = [];
  const invalid: { line: number; reason: string }[] = [];
  text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\n|\r/)
    .forEach((line, index) => {
      const code = firstField(line);
      if (!code) return;
      if (index === 0 && /^(code|codice|codes|codici|voucher)$/i.test(code)) return;
      if (/[\u0000-\u001f\u007f]/.test(code)) invalid.push({ line: index + 1, reason: 'control character' });
      else if (code.length > 100) invalid.push({ line: index + 1, reason: 'longer than 100 characters' });
      else rows.push({ line: index + 1, code });
    });
  return { rows, invalid };
}
