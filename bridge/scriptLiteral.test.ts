/*
 * Checks what pageScript builds, first as text and then by running it against a fake window, and
 * that unusable variable names are refused.
 */
import { pageScript } from './scriptLiteral';

describe('a page script', () => {
  it('writes every value in as a literal that stays data, and leaves true', () => {
    const script = pageScript({ path: '/x"; alert(1); "</script>\u2028', count: 3 }, '  post(path);\n');
    expect(script.split('\n').slice(0, 3)).toEqual(['(function () {', '  var path = "/x\\"; alert(1); \\"\\u003c/script>\\u2028";', '  var count = 3;']);
    expect(script.endsWith('})();\ntrue;')).toBe(true);
    // The body runs with the values and post in scope.
    const posted: unknown[] = [];
    // The script finds window as an ordinary parameter here, so it needs no browser.
    new Function('window', script)({ ReactNativeWebView: { postMessage: (data: string) => posted.push(JSON.parse(data)) } });
    expect(posted).toEqual(['/x"; alert(1); "</script>\u2028']);
  });

  it.each(['a b', 'x=1;y', '1st', ''])('refuses %j as a variable name', (name) => {
    expect(() => pageScript({ [name]: 1 }, '')).toThrow(TypeError);
  });
});
