/*
 * Pins how an enrolment record is requested, accepted and read. The cases follow a record's path:
 * the address it is asked from, the reply that becomes a record or null, then the readers that
 * pull out the scheme, enrolment, slabs, reward and conditions. Most inputs are deliberately
 * malformed, because the readers must answer with null, an empty value or a dash where a service
 * reply has the wrong shape. The functions are called directly, with no rendering or network.
 */
import {
  conditionsOf,
  conditionText,
  enrolledSlabName,
  enrolmentPath,
  isEnrolled,
  readRecord,
  rewardOf,
  schemeOf,
  slabsOf,
  targetText,
  type EnrolmentRecord,
  type Slab,
} from './enrolment';

describe('enrolmentPath', () => {
  // An id is one query value whatever it holds. Left bare, the & in "Q 1&2" would begin a second
  // parameter and the # in "a/b?c=d#e" would cut the rest off as a fragment.
  it.each`
    scheme          | path
    ${''}           | ${'/api/dealer/scheme-enrolment?scheme='}
    ${'101'}        | ${'/api/dealer/scheme-enrolment?scheme=101'}
    ${'Q 1&2'}      | ${'/api/dealer/scheme-enrolment?scheme=Q%201%262'}
    ${'a/b?c=d#e'}  | ${'/api/dealer/scheme-enrolment?scheme=a%2Fb%3Fc%3Dd%23e'}
  `('asks for scheme "$scheme" at $path', ({ scheme, path }) => {
    expect(enrolmentPath(scheme)).toBe(path);
  });

  // A lone high half, a lone low half, and a high half followed by an ordinary letter. The
  // platform's encoder throws its own URIError for these, while callers are promised an ApiError.
  it.each(['7\ud800', '\udfff', 'a\ud800b'])('fails as an unsupported request for %j, which has no encoding', (scheme) => {
    expect(() => enrolmentPath(scheme)).toThrow(expect.objectContaining({ name: 'ApiError', message: 'Unsupported request' }));
  });
});

describe('readRecord', () => {
  it('fails a page that came in place of the record as a reply that is not JSON', () => {
    expect(() => readRecord({ file: 'data:text/html;base64,PGh0bWw+' })).toThrow(
      expect.objectContaining({ name: 'ApiError', message: 'Connection unavailable' }),
    );
  });

  // Null, a list and a bare text are valid JSON, so they read as no record instead of failing. A
  // list needs its own case because typeof calls it an object too.
  it.each([
    ['a record', { campaign: {} }, { campaign: {} }],
    ['null', null, null],
    ['a list', [{ campaign: {} }], null],
    ['a text', 'ok', null],
  ])('reads %s as the record it is, or none', (_case, reply, record) => {
    expect(readRecord(reply)).toEqual(record);
  });
});

describe('targetText', () => {
  // Sales win whenever they are a finite number other than 0: 150000 with 50 units reads as
  // rupees, while 0 with 50 falls through to "50 units". The text "900" is not converted to a
  // number. An object whose toString is 1 would throw if it were put into a text, so it must be
  // turned into a dash before that.
  it.each`
    targetSales  | targetQuantity | text
    ${900}       | ${undefined}   | ${'₹900.00'}
    ${150000}    | ${50}          | ${'₹1,50,000.00'}
    ${0}         | ${50}          | ${'50 units'}
    ${undefined} | ${50}          | ${'50 units'}
    ${null}      | ${120}         | ${'120 units'}
    ${0}         | ${0}           | ${'0 units'}
    ${undefined} | ${undefined}   | ${'— units'}
    ${0}         | ${null}        | ${'— units'}
    ${{}}        | ${50}          | ${'50 units'}
    ${'900'}     | ${50}          | ${'50 units'}
    ${Infinity}  | ${50}          | ${'50 units'}
    ${0}         | ${{ toString: 1 }} | ${'— units'}
    ${0}         | ${[50]}        | ${'— units'}
    ${0}         | ${Infinity}    | ${'— units'}
  `('sales $targetSales and quantity $targetQuantity read $text', ({ targetSales, targetQuantity, text }) => {
    expect(targetText({ targetSales, targetQuantity })).toBe(text);
  });

  it('writes a condition as its label, a colon and its target', () => {
    expect(conditionText({ label: 'Edible oils', targetSales: 40000 })).toBe('Edible oils: ₹40,000.00');
    expect(conditionText({ label: 'Other snacks' })).toBe('Other snacks: — units');
  });
});

describe('reading a record that lacks parts', () => {
  it('has no scheme until the campaign carries one', () => {
    expect(schemeOf(null)).toBeNull();
    expect(schemeOf({})).toBeNull();
    expect(schemeOf({ campaign: null })).toBeNull();
    expect(schemeOf({ campaign: {} })).toBeNull();
    expect(schemeOf({ campaign: { scheme: { name: 'Monsoon' } } })).toEqual({ name: 'Monsoon' });
  });

  it('counts only exactly "consented" as enrolled, and none without an enrolment', () => {
    // The cast lets a case put any value in the enrolment's place, as a service reply could.
    const record = (enrolment: unknown) => ({ enrolment }) as EnrolmentRecord;
    expect(isEnrolled(record({ status: 'consented', enrolledSlabName: 'Gold' }))).toBe(true);
    expect(enrolledSlabName(record({ status: 'consented', enrolledSlabName: 'Gold' }))).toBe('Gold');
    expect(isEnrolled(record({ status: 'active' }))).toBe(false);
    expect(isEnrolled(record(undefined))).toBe(false);
    expect(isEnrolled(record(null))).toBe(false);
    expect(enrolledSlabName(record(null))).toBe('');
    expect(enrolledSlabName(record({ status: 'consented', enrolledSlabName: { name: 'Gold' } }))).toBe('');
    // 1e999 overflows to Infinity, as it also does when JSON is parsed, so a reply can really
    // carry it. It must not be shown as a name.
    expect(enrolledSlabName(record({ status: 'consented', enrolledSlabName: 1e999 }))).toBe('');
  });

  it('offers only slabs whose id is a text or a finite number', () => {
    const slab = (id: unknown) => ({ id, name: 'Gold' });
    // The id 0 must survive, which a plain truthiness test would break. 1e999 is Infinity, which
    // JSON would write as null when the id is sent back.
    const slabs = [slab('gold'), slab(7), slab(0), slab({}), slab(null), slab([1]), slab(1e999), slab(true), { name: 'No id' }];
    expect(slabsOf({ slabs }).map((kept) => kept.id)).toEqual(['gold', 7, 0]);
  });

  it('reads missing slabs, rewards and conditions as empty', () => {
    expect(slabsOf({ name: 'No slabs' })).toEqual([]);
    expect(slabsOf({ slabs: null })).toEqual([]);
    const bare = { id: 1, name: 'Flat', targetSales: 100 } as Slab;
    // Entries that are not records are dropped one by one, so a stray null or text does not cost
    // the dealer the good slab beside it.
    expect(slabsOf({ slabs: [bare, null, 'x'] })).toEqual([bare]);
    expect(rewardOf(bare)).toEqual({});
    expect(conditionsOf(bare)).toEqual([]);
    expect(conditionsOf({ ...bare, conditionCriteria: [null, { label: 'Oils' }] })).toEqual([
      { label: 'Oils' },
    ]);
  });
});
