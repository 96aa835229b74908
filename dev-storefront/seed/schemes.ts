// Sales schemes (target-and-reward campaigns) and the dealers' standing in them.
// Dates are counted from today in India, so there are always schemes running, ended and
// still to come, whenever the storefront is started.

import { addDays } from '../clock';

/**
 * The unit of a condition follows from which target is set, not from the scheme's targetType: in
 * MONSOON-STOCKUP, an amount scheme, the Gold slab asks for 90000 of edible oils by sales and 400
 * atta bags by quantity. Both targets may be absent, as for 'Other snacks', which leaves only the
 * label to show.
 */
export interface Condition {
  label: string;
  targetSales?: number;
  targetQuantity?: number;
}

/**
 * In the seed a slab sets targetSales when its scheme's targetType is 'amount' and targetQuantity
 * when it is 'quantity'. Both are optional to the compiler, so a slab with the wrong one or
 * neither still type-checks.
 */
export interface Slab {
  /**
   * Keep the type as well as the value when referring to a slab: SHELF-STAR uses the numbers 201
   * and 202, so the text '201' would not match under strict comparison.
   */
  id: string | number;
  name: string;
  targetSales?: number;
  targetQuantity?: number;
  /**
   * The label is required but the picture is not: the Starter slab's display rack has no image.
   */
  reward: { label: string; image?: string };
  /**
   * An empty list means no conditions beyond the slab's own target. The field is required, so a
   * reader can loop over it without checking for undefined.
   */
  conditionCriteria: Condition[];
}

export interface Scheme {
  /** Directory id: most are numbers, one is a text, as the directory sends them. */
  id: string | number;
  /**
   * Standings point at a scheme by this code and not by its id, so renaming one here means
   * renaming it in STANDINGS too. The two differ for most entries, such as id 101 and
   * MONSOON-STOCKUP.
   */
  code: string;
  name: string;
  /**
   * A path from the root without a host, to be resolved against the origin that serves the
   * directory. Some seeded schemes, such as HOMECARE-Q, have none.
   */
  bannerImage?: string;
  /**
   * Both end days belong to the scheme, so SPICE-WEEKENDER, which ends at offset 0, is still
   * running today. The server test compares these values as text, which holds only while the day
   * format sorts in date order.
   */
  startsOn: string;
  endsOn: string;
  summary: string;
  publicCriteria?: string;
  /** What the slabs' targets count: rupees of purchases, or units. */
  targetType: 'amount' | 'quantity';
  /**
   * May be empty even for a running scheme: FESTIVE-OILS started two days ago and has no slabs, so
   * taking the first one can give undefined.
   */
  slabs: Slab[];
  consentText: string;
}

/** A dealer's standing in a scheme before any enrolment made while the storefront runs. */
export interface Standing {
  /**
   * Matches Scheme.code. A dealer with no standings has no key in STANDINGS at all, as with
   * 9876500001, so a lookup by mobile can give undefined although the Record type does not say so.
   */
  schemeCode: string;
  /**
   * Plain text that the compiler does not check. In the seed 'active', 'consented', 'approved' and
   * 'enrolled' come with a slabId, while 'pending' comes without one.
   */
  enrollmentStatus: string;
  /** The slab enrolled in; absent while not enrolled. */
  slabId?: string | number;
  /**
   * Counted in the unit of the scheme's targetType. For the first dealer, 108690 in
   * MONSOON-STOCKUP is rupees, about 72% of Silver's 150000, while 40 in SHELF-STAR is units, a
   * third of Starter's 120.
   */
  eligibleValue: number;
  /**
   * Stored, not worked out from eligibleValue, so the two must be edited together: 'Reward earned'
   * sits beside 21480, which is past the slab's target of 20000. It is empty for the pending
   * entry.
   */
  rewardStatus: string;
}

/**
 * Shared by all the schemes below, so an edit changes the text for each of them. The pieces are
 * joined into one line, and the space at the end of a piece keeps its last word apart from the
 * next.
 */
const CONSENT =
  'I confirm that I have read the scheme terms. I understand that only invoiced and paid purchases ' +
  'within the scheme period count toward the target, that returns are deducted, and that Varnello ' +
  'Agency may verify my purchases before any reward is released.';

/** The schemes as they stand on the given day in India. */
export function schemesOn(today: string): Scheme[] {
  // Negative offsets lie in the past, 0 is the given day and positive ones are ahead, so no entry
  // holds a fixed date that could go stale.
  const day = (offset: number): string => addDays(today, offset);
  // The offsets give five running schemes, two ended and two still to come, and the ids include
  // both numbers and a text. The server test relies on that spread. The list and its objects are
  // built anew on each call, so changing a returned scheme does not alter the next result.
  return [
    {
      id: 101,
      code: 'MONSOON-STOCKUP',
      name: 'Monsoon Stock-Up Drive',
      bannerImage: '/media/schemes/monsoon-stockup.png',
      startsOn: day(-20),
      endsOn: day(25),
      summary: 'Stock staples and oils ahead of the rains and earn trade rewards.',
      publicCriteria: 'Purchases of staples and edible oils invoiced within the scheme period count toward the target.',
      targetType: 'amount',
      slabs: [
        {
          id: 'ms-silver',
          name: 'Silver',
          targetSales: 150000,
          reward: { label: 'Steel storage bins set', image: '/media/rewards/storage-bins.png' },
          conditionCriteria: [{ label: 'Edible oils', targetSales: 40000 }],
        },
        {
          id: 'ms-gold',
          name: 'Gold',
          targetSales: 300000,
          reward: { label: 'Chest freezer, 200 L', image: '/media/rewards/chest-freezer.png' },
          conditionCriteria: [
            { label: 'Edible oils', targetSales: 90000 },
            { label: 'Atta bags', targetQuantity: 400 },
          ],
        },
      ],
      consentText: CONSENT,
    },
    {
      id: 102,
      code: 'SHELF-STAR',
      name: 'Shelf Star Biscuits Push',
      bannerImage: '/media/schemes/shelf-star.png',
      startsOn: day(-10),
      endsOn: day(40),
      summary: 'Cases of biscuits and snacks move you up the slabs.',
      targetType: 'quantity',
      slabs: [
        { id: 201, name: 'Starter', targetQuantity: 120, reward: { label: 'Display rack' }, conditionCriteria: [] },
        {
          id: 202,
          name: 'Champion',
          targetQuantity: 360,
          reward: { label: 'Smart TV, 43 inch', image: '/media/rewards/smart-tv.png' },
          conditionCriteria: [{ label: 'Cream biscuits', targetQuantity: 100 }, { label: 'Other snacks' }],
        },
      ],
      consentText: CONSENT,
    },
    {
      id: 'HOMECARE-Q',
      code: 'HOMECARE-Q',
      name: 'Home Care Champions',
      startsOn: day(-5),
      endsOn: day(60),
      summary: 'A quarter-long push on detergents and cleaners.',
      publicCriteria: 'Detergents, dishwash and floor cleaners count. Minimum three invoices in the period.',
      targetType: 'amount',
      slabs: [
        {
          id: 'hc-1',
          name: 'Bronze',
          targetSales: 60000,
          reward: { label: 'Gift vouchers worth ₹1,500' },
          conditionCriteria: [{ label: 'Floor cleaners', targetQuantity: 48 }],
        },
        {
          id: 'hc-2',
          name: 'Silver',
          targetSales: 120000,
          reward: { label: 'Gift vouchers worth ₹4,000', image: '/media/rewards/vouchers.png' },
          conditionCriteria: [],
        },
        {
          id: 'hc-3',
          name: 'Gold',
          targetSales: 250000,
          reward: { label: 'Two-wheeler fuel card, ₹12,000', image: '/media/rewards/fuel-card.png' },
          conditionCriteria: [{ label: 'Detergent powder', targetSales: 80000 }],
        },
      ],
      consentText: CONSENT,
    },
    {
      id: 104,
      code: 'FESTIVE-OILS',
      name: 'Festive Oils Bonanza',
      bannerImage: '/media/schemes/festive-oils.png',
      startsOn: day(-2),
      endsOn: day(30),
      summary: 'Slabs for this scheme are being finalised.',
      targetType: 'amount',
      slabs: [],
      consentText: CONSENT,
    },
    {
      id: 105,
      code: 'SPICE-WEEKENDER',
      name: 'Spice Route Weekender',
      startsOn: day(-6),
      endsOn: day(0),
      summary: 'A short spice scheme that closes today.',
      targetType: 'amount',
      slabs: [
        { id: 'sw-1', name: 'Flat', targetSales: 20000, reward: { label: '2% extra trade discount' }, conditionCriteria: [] },
      ],
      consentText: CONSENT,
    },
    {
      id: 90,
      code: 'WINTER-WARMERS',
      name: 'Winter Warmers',
      bannerImage: '/media/schemes/winter-warmers.png',
      startsOn: day(-120),
      endsOn: day(-30),
      summary: 'Tea, coffee and ghee for the cold months.',
      targetType: 'amount',
      slabs: [{ id: 'ww-1', name: 'Flat', targetSales: 80000, reward: { label: 'Electric kettle' }, conditionCriteria: [] }],
      consentText: CONSENT,
    },
    {
      id: 91,
      code: 'CLEAN-SWEEP',
      name: 'Clean Sweep Week',
      startsOn: day(-8),
      endsOn: day(-1),
      summary: 'Ended yesterday.',
      targetType: 'quantity',
      slabs: [{ id: 'cs-1', name: 'Flat', targetQuantity: 60, reward: { label: 'Mop and bucket set' }, conditionCriteria: [] }],
      consentText: CONSENT,
    },
    {
      id: 110,
      code: 'NEW-SEASON',
      name: 'New Season Kickstart',
      bannerImage: '/media/schemes/new-season.png',
      startsOn: day(10),
      endsOn: day(70),
      summary: 'Opens soon.',
      targetType: 'amount',
      slabs: [{ id: 'ns-1', name: 'Flat', targetSales: 100000, reward: { label: 'Tablet computer' }, conditionCriteria: [] }],
      consentText: CONSENT,
    },
    {
      id: 111,
      code: 'TOMORROW-TEA',
      name: 'Tea Time Rewards',
      startsOn: day(1),
      endsOn: day(20),
      summary: 'Starts tomorrow.',
      targetType: 'quantity',
      slabs: [{ id: 'tt-1', name: 'Flat', targetQuantity: 200, reward: { label: 'Tea flask set' }, conditionCriteria: [] }],
      consentText: CONSENT,
    },
  ];
}

/** Standing of each seeded dealer (by mobile) in the schemes. */
export const STANDINGS: Record<string, readonly Standing[]> = {
  '9876543210': [
    { schemeCode: 'MONSOON-STOCKUP', enrollmentStatus: 'active', slabId: 'ms-silver', eligibleValue: 108690, rewardStatus: 'In progress' },
    { schemeCode: 'SHELF-STAR', enrollmentStatus: 'consented', slabId: 201, eligibleValue: 40, rewardStatus: 'In progress' },
    { schemeCode: 'HOMECARE-Q', enrollmentStatus: 'pending', eligibleValue: 18250, rewardStatus: '' },
    { schemeCode: 'SPICE-WEEKENDER', enrollmentStatus: 'approved', slabId: 'sw-1', eligibleValue: 21480, rewardStatus: 'Reward earned' },
    { schemeCode: 'WINTER-WARMERS', enrollmentStatus: 'active', slabId: 'ww-1', eligibleValue: 91200, rewardStatus: 'Reward released' },
  ],
  '9876500002': [
    { schemeCode: 'MONSOON-STOCKUP', enrollmentStatus: 'enrolled', slabId: 'ms-silver', eligibleValue: 90000, rewardStatus: 'In progress' },
    { schemeCode: 'SHELF-STAR', enrollmentStatus: 'approved', slabId: 202, eligibleValue: 95, rewardStatus: 'In progress' },
  ],
};
