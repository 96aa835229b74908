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

const NAME = /^[A-Za-z_$][\w$]*$/;

const POST = `  function post(message) {
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  }
`;

/**
 * A whole page script: `body` inside a function of its own, after a `var` for each of `values`
 * (each written as a JSON literal) and `post`, which sends one message back to the app. It ends
 * with `true;`, the value the web view expects a script to leave.
 */
export function pageScript(values: Readonly<Record<string, unknown>>, body: string): string {
  const declarations = Object.entries(values).map(([name, value]) => {
    if (!NAME.test(name)) throw new TypeError(`Not a script variable name: ${JSON.stringify(name)}`);
    return `  var ${name} = ${scriptLiteral(value)};`;
  });
  return ['(function () {', ...declarations, POST + body, '})();', 'true;'].join('\n');
}
