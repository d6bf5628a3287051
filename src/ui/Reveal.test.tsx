/*
 * Walks one `Reveal` through hidden, shown, fading and gone, by rerendering it and waiting in real
 * time for its animations.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { sleep } from '@test/waitFor';

import { Reveal } from './Reveal';

describe('Reveal', () => {
  it('comes in when shown, and leaves only after fading out, hidden from screen readers meanwhile', async () => {
    const view = render(
      <Reveal shown={false}>
        <Text>Password</Text>
      </Reveal>,
    );
    expect(screen.queryByText('Password')).toBeNull();
    view.rerender(
      <Reveal shown>
        <Text>Password</Text>
      </Reveal>,
    );
    expect(screen.getByText('Password')).toBeOnTheScreen();
    // Outlasts the 300 ms entrance, so the exit starts from a block fully in place.
    await act(() => sleep(350));

    view.rerender(
      <Reveal shown={false}>
        <Text>Password</Text>
      </Reveal>,
    );
    // Still drawn while it fades, but no longer read out.
    expect(screen.queryByText('Password')).toBeNull();
    expect(screen.getByText('Password', { includeHiddenElements: true })).toBeTruthy();
    // The fade takes 150 ms, and the block is unmounted in its end callback; `act` lets that state
    // change reach the tree.
    await act(() => sleep(300));
    expect(screen.queryByText('Password', { includeHiddenElements: true })).toBeNull();
  });
});
