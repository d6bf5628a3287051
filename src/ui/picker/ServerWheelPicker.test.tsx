/*
 * Drives the picker with a store that holds two countries and checks how the wheel, the breadcrumb
 * and the VPN settings move together. The wheel is not scrolled: the helpers read the props that
 * the picker passes to `WheelPicker` and call its callbacks as the library would. The breadcrumb
 * shows the server in use and the wheel the chosen entry, so tests look at them separately.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { playedHaptics } from '@/platform/haptics';

import { city, country, server, twoCountries, wireguardParams } from '@test/vpnFixtures';
import { setUpRoot } from '@test/root';
import { renderScreen } from '@test/screens';
import type { WheelItem } from './circularWheel';
import { ServerWheelPicker } from './ServerWheelPicker';
import { WheelPicker } from './wheelPicker';

const lab = setUpRoot({
  prepare: (root) => root.vpn.setData({ locations: twoCountries(), wireguard: wireguardParams }),
});

/**
 * Reads the props anew at each call. Data and callbacks change with the level and the choice, so a
 * result kept from before a change can be stale.
 */
function wheel() {
  return screen.UNSAFE_getByType(WheelPicker).props as {
    data: WheelItem[];
    value: string;
    onValueChanged: (event: { item: WheelItem; index: number }) => void;
    onValueChanging: (event: { item: WheelItem; index: number }) => void;
  };
}

/** The wheel coming to rest on the first item that shows `label`. */
function settleOn(label: string) {
  // In a list that loops, the same label occurs once per copy and the first copy is taken; a test
  // that needs another copy has to search by value.
  const { data, onValueChanged } = wheel();
  const index = data.findIndex((i) => i.label === label);
  act(() => onValueChanged({ item: data[index]!, index }));
}

const labels = () => wheel().data.map((i) => i.label);

/** A part of the breadcrumb (the wheel's rows show the same names). */
const crumb = (text: string) => screen.getByRole('button', { name: text });

describe('ServerWheelPicker', () => {
  it('with automatic selection shows the server in use and selects the automatic entry', () => {
    renderScreen(lab.root, <ServerWheelPicker />);
    const inUse = lab.root.vpn.chosenEndpoints!.server;
    const path = lab.root.vpn.locations.get(inUse.id)!;
    expect(crumb(lab.root.i18n.getCountryInfos(path.country.name).name)).toBeOnTheScreen();
    expect(crumb(path.city!.name)).toBeOnTheScreen();
    expect(crumb(inUse.ip!)).toBeOnTheScreen();
    expect(labels()).toEqual(['Automatic', 'Germany', 'Netherlands']);
    // The wheel's key joins the number of the copy and the entry's value; "0:null" is the
    // automatic entry in a list that does not loop.
    expect(wheel().value).toBe('0:null');
  });

  it('follows a language change, and keeps its entries through a redraw that changes none', () => {
    renderScreen(lab.root, <ServerWheelPicker />);
    const before = wheel().data;
    screen.rerender(<ServerWheelPicker />);
    // Compares identity, not content: the same array has to survive the redraw.
    expect(wheel().data).toBe(before);
    act(() => void lab.root.i18n.setLanguage('de_DE'));
    expect(labels()).toEqual(['Automatisch', 'Deutschland', 'Niederlande']);
    expect(crumb('Deutschland')).toBeOnTheScreen();
    act(() => void lab.root.i18n.setLanguage('en_US'));
    expect(labels()).toEqual(['Automatic', 'Germany', 'Netherlands']);
  });

  it('turns the VPN off and keeps the new choice when a country is picked while connected', async () => {
    // The connection has to be up before the choice, or the switch to disconnected would prove
    // nothing.
    await lab.root.vpn.updateSettings({ enabled: true, reason: 'switch-press' });
    await waitFor(() => expect(lab.root.vpn.state).toBe('connected'));
    renderScreen(lab.root, <ServerWheelPicker />);
    settleOn('Netherlands');
    // The settings already hold the new choice right after the wheel settles; only the connection
    // state needs waiting for.
    expect(lab.root.vpn.settings).toMatchObject({ id: 'nl', enabled: false });
    expect(playedHaptics.at(-1)).toBe('selection');
    expect(wheel().value).toBe('0:nl');
    await waitFor(() => expect(lab.root.vpn.state).toBe('disconnected'));
    expect(crumb('Netherlands')).toBeOnTheScreen();
  });

  it('lists the shown country’s cities on the city level, its automatic entry naming the country', () => {
    renderScreen(lab.root, <ServerWheelPicker />);
    settleOn('Netherlands');
    // On the country level the wheel lists no cities, so the city name is found only in the
    // breadcrumb.
    fireEvent.press(
      screen.getByText(
        lab.root.vpn.locations.get(lab.root.vpn.chosenEndpoints!.server.id)!.city!.name,
      ),
    );
    expect(playedHaptics.at(-1)).toBe('contextClick');
    expect(labels()).toEqual(['Automatic', 'Amsterdam', 'Rotterdam']);
    settleOn('Rotterdam');
    expect(lab.root.vpn.settings.id).toBe('nl-rtm');
    settleOn('Automatic');
    // Automatic on the city level stores the country's own id, not null as on the country level.
    expect(lab.root.vpn.settings.id).toBe('nl');
  });

  it('opens the server level on the selected server, labelled by address or name', async () => {
    await lab.root.vpn.setData({
      locations: [
        country('de', [
          city(
            'de-ber',
            [server('de-ber-1'), server('de-ber-2', true, { ip: '' })],
            true,
            'Berlin',
          ),
        ]),
      ],
    });
    // Choosing the server beforehand lets the test see that the server level opens on it and not
    // on the automatic entry.
    await lab.root.vpn.updateSettings({ id: 'de-ber-1', reason: 'test' });
    renderScreen(lab.root, <ServerWheelPicker />);
    fireEvent.press(crumb('10.1.0.8'));
    expect(labels()).toEqual(['Automatic', '10.1.0.8', 'de-ber-2']);
    expect(wheel().value).toBe('0:de-ber-1');
  });

  it('loops a long list and stays on the copy the user stopped on', async () => {
    // Eight countries and the automatic entry make nine rows, enough for the wheel to repeat the
    // list.
    const many = Array.from({ length: 8 }, (_, i) =>
      country(`c${i}`, [city(`c${i}-x`, [server(`c${i}-x-1`)])], true, `Z${i}`),
    );
    await lab.root.vpn.setData({ locations: many });
    renderScreen(lab.root, <ServerWheelPicker />);
    // Three copies of nine rows give 27, and the selection starts in the middle copy, number 1.
    expect(wheel().data).toHaveLength(27);
    expect(wheel().value).toBe('1:null');
    const { data, onValueChanged } = wheel();
    // Searches by key because the label "Z3" stands in all three copies.
    const last = data.findIndex((i) => i.value === '2:c3');
    act(() => onValueChanged({ item: data[last]!, index: last }));
    expect(lab.root.vpn.settings.id).toBe('c3');
    // The key keeps copy 2; a jump back to "1:c3" would move the wheel under the user's finger.
    expect(wheel().value).toBe('2:c3');
  });

  it('ticks while the wheel moves', () => {
    renderScreen(lab.root, <ServerWheelPicker />);
    const { data, onValueChanging } = wheel();
    // Only the callback for movement is called, so the tick does not depend on the wheel coming to
    // rest.
    act(() => onValueChanging({ item: data[1]!, index: 1 }));
    expect(playedHaptics.at(-1)).toBe('contextClick');
  });

  it('says so when there is no usable server, and the wheel stays usable', async () => {
    await lab.root.vpn.setData({ locations: [] });
    renderScreen(lab.root, <ServerWheelPicker />);
    await waitFor(() =>
      expect(screen.getByText('Currently there is no usable server available')).toBeOnTheScreen(),
    );
    // The automatic entry does not come from the locations, so it remains when they are empty.
    expect(labels()).toEqual(['Automatic']);
  });
});
