// Replies of the right shape with members of the wrong type, for the tests that hold a reader or a
// view to "anything else counts as absent". Each reply is a copy of a well-formed sample in which
// a few members (at any depth, list entries included) are replaced by a value that JSON can carry
// but the member should never hold: null, a number where a text belongs, a list, an object, an
// object whose own `toString` makes `String()` throw, or the Infinity that `1e999` parses to.
//
//   const random = seededRandom(19);
//   for (const reply of wrongReplies(sampleCart, random, 2000)) render(<CartView cart={readCart(reply)} />);
//   expect(faultyTexts(drawnTexts(screen.toJSON()))).toEqual([]);

/** A node of a rendered tree as `screen.toJSON()` gives it. */
export interface DrawnNode {
  type: string;
  props: Record<string, unknown>;
  children: (DrawnNode | string)[] | null;
}

/** A repeatable stream of numbers in [0, 1) (mulberry32), so a failing reply can be found again. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Parsed from JSON text, as a reply would be, so each is exactly what the wire can deliver.
const WRONG_JSON = [
  'null',
  'true',
  '0',
  '-1',
  '2.5',
  '1e999',
  '""',
  '"x"',
  '[]',
  '[1,"a"]',
  '{}',
  '{"name":{}}',
  '{"toString":1}',
  '{"toString":[],"valueOf":{}}',
];

/** One value of a type that no member of a reply should hold, fresh for each call. */
export function wrongValue(random: () => number): unknown {
  return JSON.parse(WRONG_JSON[Math.floor(random() * WRONG_JSON.length)]);
}

type Path = (string | number)[];

function pathsOf(value: unknown, path: Path = [], into: Path[] = []): Path[] {
  if (Array.isArray(value)) {
    value.forEach((entry, index) => {
      into.push([...path, index]);
      pathsOf(entry, [...path, index], into);
    });
  } else if (typeof value === 'object' && value !== null) {
    for (const [key, entry] of Object.entries(value)) {
      into.push([...path, key]);
      pathsOf(entry, [...path, key], into);
    }
  }
  return into;
}

function replaceAt(root: unknown, path: Path, replacement: unknown): void {
  let holder = root as Record<string | number, unknown>;
  for (const step of path.slice(0, -1)) {
    const next = holder[step];
    if (typeof next !== 'object' || next === null) return;
    holder = next as Record<string | number, unknown>;
  }
  holder[path[path.length - 1]] = replacement;
}

/** `count` copies of `sample`, each with one to three members replaced by a wrong value. */
export function* wrongReplies(sample: unknown, random: () => number, count: number): Generator<unknown> {
  const text = JSON.stringify(sample);
  for (let made = 0; made < count; made += 1) {
    const reply: unknown = JSON.parse(text);
    const changes = 1 + Math.floor(random() * 3);
    for (let change = 0; change < changes; change += 1) {
      const paths = pathsOf(reply);
      if (paths.length === 0) break;
      replaceAt(reply, paths[Math.floor(random() * paths.length)], wrongValue(random));
    }
    yield reply;
  }
}

/** Every text a rendered tree shows or gives a screen reader: its strings and accessibility labels. */
export function drawnTexts(tree: DrawnNode | DrawnNode[] | null): string[] {
  const texts: string[] = [];
  const visit = (node: DrawnNode | string) => {
    if (typeof node === 'string') {
      texts.push(node);
      return;
    }
    for (const prop of ['accessibilityLabel', 'accessibilityHint', 'aria-label'] as const) {
      const value: unknown = node.props[prop];
      if (typeof value === 'string') texts.push(value);
    }
    node.children?.forEach(visit);
  };
  if (Array.isArray(tree)) tree.forEach(visit);
  else if (tree) visit(tree);
  return texts;
}

const FAULTY = /undefined|\[object|NaN|Infinity/;

/** The drawn texts that show a value which was never checked: "undefined", "[object …]", "NaN". */
export function faultyTexts(texts: string[]): string[] {
  return texts.filter((text) => FAULTY.test(text));
}
