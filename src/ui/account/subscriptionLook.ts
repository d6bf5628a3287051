// How a subscription reads on the account screen: its status label and colour, and its dates.
import type { ColorName } from '../theme';

const statusLooks: Record<string, { label: string; color: ColorName }> = {
  active: { label: 'Active', color: 'primary' },
  'pending-cancel': { label: 'Pending Cancellation', color: 'textWarning' },
  cancelled: { label: 'Cancelled', color: 'textError' },
  expired: { label: 'Expired', color: 'textError' },
  pending: { label: 'Pending', color: 'textSecondary' },
  'on-hold': { label: 'On Hold', color: 'textSecondary' },
  trash: { label: 'Deleted', color: 'textSecondary' },
};

export function getStatusLabel(status: string): string {
  return Object.hasOwn(statusLooks, status) ? statusLooks[status]!.label : status;
}

export function getStatusColor(status: string): ColorName {
  return Object.hasOwn(statusLooks, status) ? statusLooks[status]!.color : 'textSecondary';
}

/** The date part in the device's own format; a text the date parser cannot read stays as it is. */
export function formatDate(value: string | null | undefined): string {
  if (!value) return 'N/A';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}
