/*
 * Checks that played haptics are recorded in order and capped; the recording list is shared by the
 * module, so it is emptied before each test.
 */
import { haptics, playedHaptics, resetHaptics } from '.';

describe('in-process haptics', () => {
  beforeEach(() => resetHaptics());

  it('records each requested pattern in order', () => {
    haptics.play('lightImpact');
    haptics.play('success');
    expect(playedHaptics).toEqual(['lightImpact', 'success']);
  });

  it('keeps only the latest patterns', () => {
    // Only the 150th call plays 'error', so finding it last shows that the oldest 50 were dropped.
    for (let i = 0; i < 150; i++) haptics.play(i === 149 ? 'error' : 'selection');
    expect(playedHaptics).toHaveLength(100);
    expect(playedHaptics.at(-1)).toBe('error');
  });
});
