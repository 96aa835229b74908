import {
  conditionsOf,
  conditionText,
  enrolledSlabName,
  enrolmentPath,
  isEnrolled,
  rewardOf,
  schemeOf,
  slabsOf,
  targetText,
  type EnrolmentRecord,
  type Slab,
} from './enrolment';

describe('enrolmentPath', () => {
  it.each`
    scheme          | path
    ${''}           | ${'/api/dealer/scheme-enrolment?scheme='}
    ${'101'}        | ${'/api/dealer/scheme-enrolment?scheme=101'}
    ${'Q 1&2'}      | ${'/api/dealer/scheme-enrolment?scheme=Q%201%262'}
    ${'a/b?c=d#e'}  | ${'/api/dealer/scheme-enrolment?scheme=a%2Fb%3Fc%3Dd%23e'}
  `('asks for scheme "$scheme" at $path', ({ scheme, path }) => {
    expect(enrolmentPath(scheme)).toBe(path);
  });
});

describe('targetText', () => {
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
    const record = (enrolment: unknown) => ({ enrolment }) as EnrolmentRecord;
    expect(isEnrolled(record({ status: 'consented', enrolledSlabName: 'Gold' }))).toBe(true);
    expect(enrolledSlabName(record({ status: 'consented', enrolledSlabName: 'Gold' }))).toBe('Gold');
    expect(isEnrolled(record({ status: 'active' }))).toBe(false);
    expect(isEnrolled(record(undefined))).toBe(false);
    expect(isEnrolled(record(null))).toBe(false);
    expect(enrolledSlabName(record(null))).toBe('');
  });

  it('reads missing slabs, rewards and conditions as empty', () => {
    expect(slabsOf({ name: 'No slabs' })).toEqual([]);
    expect(slabsOf({ slabs: null })).toEqual([]);
    const bare = { id: 1, name: 'Flat', targetSales: 100 } as Slab;
    expect(slabsOf({ slabs: [bare, null, 'x'] as unknown as Slab[] })).toEqual([bare]);
    expect(rewardOf(bare)).toEqual({});
    expect(conditionsOf(bare)).toEqual([]);
    expect(conditionsOf({ ...bare, conditionCriteria: [null, { label: 'Oils' }] as unknown as Slab['conditionCriteria'] })).toEqual([
      { label: 'Oils' },
    ]);
  });
});
