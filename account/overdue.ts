import { kolkataDay } from '../ui/format';
import { amountOf } from './fieldRows';

/** An invoice still owing after its due day has passed in India (`today` as "YYYY-MM-DD"). */
export function isOverdue(record: Record<string, unknown>, today: string): boolean {
  const balance = amountOf(record.balance);
  const due = kolkataDay(record.dueDate);
  return Number.isFinite(balance) && balance > 0 && due !== null && due < today;
}
