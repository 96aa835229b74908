// Every value that goes into a page script is written as a JSON literal, never pasted in as text,
// so that a quote, a line separator or a closing tag inside it stays data. JSON is valid script
// source; the line and paragraph separators and "<" are escaped as well, so that the literal also
// survives older engines and any HTML context a page might wrap it in.

const ESCAPES: Record<string, string> = {
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
  '<': '\\u003c',
};

export function scriptLiteral(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new TypeError('A page script value must be representable as JSON');
  return text.replace(/[\u2028\u2029<]/g, (character) => ESCAPES[character]);
}
