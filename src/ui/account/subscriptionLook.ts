// How a subscription reads on the account screen: its status label and colour, and its dates.
import type { I18nStore } from '@/i18n/I18nStore';
import type { TranslationKey } from '@/i18n/keys';

import type { ColorName } from '../theme';

const statusLooks: Record<string, { label: TranslationKey; color: ColorName }> = {
  active: { label: 'account.subscription.statuses.active', color: 'primary' },
  'pending-cancel': { label: 'account.subscription.statuses.pendingCancel', color: 'textWarning' },
  cancelled: { label: 'account.subscription.statuses.cancelled', color: 'textError' },
  expired: { label: 'account.subscription.statuses.expired', color: 'textError' },
  pending: { label: 'account.subscription.statuses.pending', color: 'textSecondary' },
  'on-hold': { label: 'account.subscription.statuses.onHold', color: 'textSecondary' },
  trash: { label: 'account.subscription.statuses.trash', color: 'textSecondary' },
};

/** The status in the app language; a status the app does not know reads as the service sent it. */
export function getStatusLabel(i18n: I18nStore, status: string): string {
  return Object.hasOwn(statusLooks, status) ? i18n.t(statusLooks[status]!.label) : status;
}

export function getStatusColor(status: string): ColorName {
  return Object.hasOwn(statusLooks, status) ? statusLooks[status]!.color : 'textSecondary';
}

/** The date part in the device's own format; a text the date parser cannot read stays as it is. */
export function formatDate(i18n: I18nStore, value: string | null | undefined): string {
  if (!value) return i18n.t('account.subscription.noDate');
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date.toLocaleDateString();
}
