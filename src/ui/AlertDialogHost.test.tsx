/*
 * Drives the dialog host through the shared list of open alerts: `alerts.show` adds to it, and a
 * press on a drawn button removes the top entry. The list outlives a test, so it is emptied before
 * each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { alerts, openAlerts, pressAlertButton, resetAlerts } from '@/platform/alerts';

import { renderThemed } from '@test/themed';
import { AlertDialogHost } from './AlertDialogHost';

beforeEach(() => resetAlerts());

describe('the app-drawn alert dialogs', () => {
  it('shows the newest dialog on top, and a press closes it before its action runs', () => {
    const pressed: string[] = [];
    renderThemed(<AlertDialogHost />);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    act(() => {
      alerts.show('First', 'Underneath');
      alerts.show('Error', 'It broke.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Retry', onPress: () => pressed.push(`retry with ${openAlerts.length} open`) },
      ]);
    });
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.getByText('It broke.')).toBeOnTheScreen();
    expect(screen.queryByText('First')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    // The action reads the list while it runs: two dialogs were open, and the count of 1 proves
    // that "Error" had already gone.
    expect(pressed).toEqual(['retry with 1 open']);
    expect(screen.getByText('First')).toBeOnTheScreen();

    // Without buttons of its own a dialog has one "OK" that only closes it.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('refuses to press a button the open dialog does not have', () => {
    alerts.show('Success', 'Done.');
    // No host is rendered here; the function itself throws, and the dialog stays open after the
    // failed press.
    expect(() => pressAlertButton('Cancel')).toThrow('No open dialog with a button "Cancel"');
    expect(openAlerts).toHaveLength(1);
  });
});
