import { formatDate, getStatusColor, getStatusLabel } from './subscriptionLook';

describe('subscription looks', () => {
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
    expect(getStatusLabel(status)).toBe(label);
    expect(getStatusColor(status)).toBe(color);
  });

  it.each<[string | null, string]>([
    ['2025-03-04T10:00:00Z', new Date('2025-03-04T10:00:00Z').toLocaleDateString()],
    [null, 'N/A'],
    ['', 'N/A'],
    ['next spring', 'next spring'],
  ])('date %p reads %p', (value, text) => {
    expect(formatDate(value)).toBe(text);
  });
});
