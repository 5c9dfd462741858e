// Lays a map label's text out the way the label views draw it: greedy word
// wrap within a maximum width, a fixed line height, a blank for an empty text.

export interface LabelTextLayout {
  lines: string[];
  width: number;
  height: number;
}

/** The width of a one-line text, in the units of the font size it was made for. */
export type Advance = (text: string) => number;

/** Splits a word that alone is wider than the line. */
function breakWord(word: string, maxWidth: number, advance: Advance): string[] {
  const parts: string[] = [];
  let part = '';
  for (const ch of Array.from(word)) {
    if (part !== '' && advance(part + ch) > maxWidth) {
      parts.push(part);
      part = ch;
    } else {
      part += ch;
    }
  }
  if (part !== '') parts.push(part);
  return parts;
}

export function layoutLabelText(
  text: string,
  maxWidth: number,
  lineHeight: number,
  advance: Advance,
): LabelTextLayout {
  // An empty or blank label keeps a box one blank wide.
  if (text.trim() === '') {
    return { lines: [' '], width: Math.min(maxWidth, advance(' ')), height: lineHeight };
  }
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (line !== '' && advance(candidate) > maxWidth) {
        lines.push(line);
        line = word;
      } else {
        line = candidate;
      }
      if (advance(line) > maxWidth) {
        const parts = breakWord(line, maxWidth, advance);
        lines.push(...parts.slice(0, -1));
        line = parts[parts.length - 1];
      }
    }
    lines.push(line);
  }
  const width = Math.min(maxWidth, Math.max(...lines.map((l) => advance(l))));
  return { lines, width, height: lines.length * lineHeight };
}

/**
 * Average advances of the bold label face, as fractions of the font size: what
 * the native build measures with, where no synchronous text measurement exists.
 */
export function estimatedAdvance(fontSize: number): Advance {
  return (text) => {
    let em = 0;
    for (const ch of Array.from(text)) {
      if (ch === ' ') em += 0.26;
      else if (/[0-9\u0660-\u0669]/.test(ch)) em += 0.56;
      else if (/[\u064B-\u065F\u0670]/.test(ch)) em += 0;
      else em += 0.5;
    }
    return em * fontSize;
  };
}
