// The records browser's conversation with the storefront: which paths it asks for and how it
// reads the replies. The replies are read as they come; nothing here trusts their shape, and a
// member reaches a text or a path only once it has been checked to be a text or a finite number.
import { isFiniteNumber, isRecord, textOrNumber } from '../bridge/fields';
import { REQUEST_TEXT, pathComponent } from '../bridge/jsonReply';

export type Row = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function recordsIn(value: unknown): Row[] {
  return Array.isArray(value) ? value.map((entry) => (isRecord(entry) ? entry : {})) : [];
}

/** Sections whose rows open the record's detail. */
const DETAIL_SECTIONS = ['orders', 'invoices', 'payments', 'credit-notes'];

export type RowPress = 'detail' | 'share' | 'none';

export function rowPressOf(section: string): RowPress {
  if (DETAIL_SECTIONS.includes(section)) return 'detail';
  if (section === 'documents') return 'share';
  return 'none';
}

/** "credit-notes" reads "credit notes": only the first hyphen gives way. */
export function sectionTitle(section: string): string {
  return section.replace('-', ' ');
}

/** An id as the storefront sends it: a text or a finite number; "" for anything else. */
export const idText = textOrNumber;

// The section is written into the path as one segment whatever a link's fragment held.
function sectionPath(section: string): string {
  return `/api/dashboard/${pathComponent(section)}`;
}

export function listPath(section: string, page: number, query: string, range: string): string {
  return `${sectionPath(section)}?page=${page}&q=${pathComponent(query)}${range}`;
}

/** The detail of a row; a row without an id of its own has no detail to ask for. */
export function detailPath(section: string, id: unknown): string {
  const text = idText(id);
  if (text === '') throw new Error(REQUEST_TEXT.unsupported);
  return `${sectionPath(section)}/${pathComponent(text)}`;
}

// The two document paths take the id as it is: the share's own path check admits digits only,
// so any other id fails there as an invalid document, before a request.
export function recordPdfPath(section: string, id: unknown): string {
  return `${sectionPath(section)}/${idText(id)}/pdf`;
}

export function documentPath(id: unknown): string {
  return `/api/dashboard/documents/${idText(id)}/download`;
}

/** The statement PDF, for the applied period only ("&from=…&to=…", or "" for none). */
export function statementPdfPath(range: string): string {
  const base = '/api/dashboard/statements.pdf';
  return range === '' ? base : `${base}?${range.slice(1)}`;
}

/** The rows of a list reply: `items`, else `entries`, else none; an empty `items` still wins. */
export function rowsOf(reply: unknown): Row[] {
  if (!isRecord(reply)) return [];
  if (present(reply.items)) return recordsIn(reply.items);
  if (present(reply.entries)) return recordsIn(reply.entries);
  return [];
}

/** The number of pages the storefront reports; a missing, zero or unusable count means one page. */
export function pageCountOf(reply: unknown): number {
  if (!isRecord(reply) || !isRecord(reply.pagination)) return 1;
  const count = reply.pagination.pageCount;
  return isFiniteNumber(count) && count >= 1 ? Math.ceil(count) : 1;
}

/** The row's accessibility label: its number, file name or reference, else "Record". */
export function rowLabel(row: Row): string {
  const name = [row.number, row.fileName, row.reference].map(idText).find((text) => text !== '');
  return `${name ?? 'Record'} · View details`;
}

export interface RecordDetail {
  /** The record's id for its PDF, "" when the reply has none that can be used. */
  id: string;
  record: Row;
  allocations: Row[];
  lines: Row[];
}

/** A detail reply taken apart: the record itself, its allocations and its lines. */
export function readDetail(reply: unknown): RecordDetail {
  const whole = isRecord(reply) ? reply : {};
  const lines = [whole.lines, whole.lineItems, whole.items].find(present);
  return {
    id: idText(whole.id),
    record: present(whole.item) ? (isRecord(whole.item) ? whole.item : {}) : whole,
    allocations: recordsIn(whole.allocations),
    lines: recordsIn(lines),
  };
}
