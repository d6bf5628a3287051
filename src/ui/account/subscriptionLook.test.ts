/*
 * Checks the pure functions that turn a subscription's status and dates into text and colour, with
 * table rows for known, unknown and odd input. The functions get the language store as an
 * argument, so no rendering is needed.
 */
import { I18nStore } from '@/i18n/I18nStore';

import { formatDate, getStatusColor, getStatusLabel } from './subscriptionLook';

const i18n = new I18nStore();

describe('subscription looks', () => {
  // The last row guards the own-property check: a plain lookup of 'toString' would find the method
  // every object inherits and not fall back.
  it.each([
    ['active', 'Active', 'primary'],
    ['pending-cancel', 'Pending Cancellation', 'textWarning'],
    ['cancelled', 'Cancelled', 'textError'],
    ['expired', 'Expired', 'textError'],
    ['pending', 'Pending', 'textSecondary'],
    ['on-hold', 'On Hold', 'textSecondary'],
    ['trash', 'Deleted', 'textSecondary'],
    ['paused-by-admin', 'paused-by-admin', 'textSecondary'],
    ['toString', 'toString', 'textSecondary'],
  ])('status %s reads %p in %s', (status, label, color) => {
    expect(getStatusLabel(i18n, status)).toBe(label);
    expect(getStatusColor(status)).toBe(color);
  });

  // The expected date is computed with the same locale call, so the row holds in any locale and
  // time zone.
  it.each<[string | null, string]>([
    ['2025-03-04T10:00:00Z', new Date('2025-03-04T10:00:00Z').toLocaleDateString()],
    [null, 'N/A'],
    ['', 'N/A'],
    ['next spring', 'next spring'],
  ])('date %p reads %p', (value, text) => {
    expect(formatDate(i18n, value)).toBe(text);
  });

  it('reads the known statuses in the app language and an unknown one as sent', () => {
    // A store of its own keeps the language change away from the shared one above.
    const german = new I18nStore();
    void german.setLanguage('de_DE');
    expect(getStatusLabel(german, 'pending-cancel')).toBe('Kündigung ausstehend');
    expect(getStatusLabel(german, 'paused-by-admin')).toBe('paused-by-admin');
    expect(formatDate(german, null)).toBe('k. A.');
  });
});
