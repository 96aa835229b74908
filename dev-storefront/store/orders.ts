// Order requests recorded by checkout confirmation, and the Idempotency-Key book that
// makes a repeated confirmation answer the order it already recorded.
//
// The account records' orders section lists recordedOrders(dealerCode) ahead of the
// seeded history, so a submitted request shows up there at once.

export interface RecordedOrderLine {
  id: string;
  slug: string;
  sku: string;
  name: string;
  quantity: number;
  unitPrice: number;
  lineTotal: number;
}

export interface RecordedOrder {
  /** Record id, the path segment of the order's detail and PDF. */
  id: string;
  /** The reference the dealer quotes to the team. */
  reference: string;
  /** Same as reference: the account records name a row by its `number`. */
  number: string;
  dealerCode: string;
  /** ISO date-time of recording. */
  createdAt: string;
  /** "YYYY-MM-DD" in India. */
  date: string;
  status: string;
  itemCount: number;
  total: number;
  disclosureVersion: string;
  lines: RecordedOrderLine[];
}

interface Book {
  orders: RecordedOrder[];
  byKey: Map<string, string>;
}

const books = new Map<string, Book>();
let sequence = 0;

function bookOf(dealerCode: string): Book {
  let book = books.get(dealerCode);
  if (!book) {
    book = { orders: [], byKey: new Map() };
    books.set(dealerCode, book);
  }
  return book;
}

/** The dealer's recorded order requests, newest first. Copies: callers cannot change the book. */
export function recordedOrders(dealerCode: string): RecordedOrder[] {
  const book = books.get(dealerCode);
  if (!book) return [];
  return book.orders
    .slice()
    .reverse()
    .map((order) => ({ ...order, lines: order.lines.map((line) => ({ ...line })) }));
}

export function findRecordedOrder(dealerCode: string, id: string): RecordedOrder | undefined {
  return recordedOrders(dealerCode).find((order) => order.id === id);
}

/** The order already recorded under this key for this dealer, if any. Keys belong to one dealer. */
export function orderForKey(dealerCode: string, key: string): RecordedOrder | undefined {
  const id = books.get(dealerCode)?.byKey.get(key);
  return id === undefined ? undefined : findRecordedOrder(dealerCode, id);
}

/** Records an order under its key. The caller has checked that the key is new. */
export function recordOrder(
  dealerCode: string,
  key: string,
  draft: Omit<RecordedOrder, 'id' | 'reference' | 'number' | 'dealerCode'>,
): RecordedOrder {
  const book = bookOf(dealerCode);
  if (book.byKey.has(key)) throw new Error('Idempotency key recorded already');
  sequence += 1;
  const reference = `ORQ-${draft.date.replace(/-/g, '').slice(2)}-${String(sequence).padStart(4, '0')}`;
  const order: RecordedOrder = { ...draft, id: `request-${sequence}`, reference, number: reference, dealerCode };
  book.orders.push(order);
  book.byKey.set(key, order.id);
  return { ...order, lines: order.lines.map((line) => ({ ...line })) };
}

export function resetOrders(): void {
  books.clear();
  sequence = 0;
}
