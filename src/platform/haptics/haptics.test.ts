import { haptics, playedHaptics, resetHaptics } from '.';

describe('in-process haptics', () => {
  beforeEach(() => resetHaptics());

  it('records each requested feedback in order', async () => {
    await haptics.play('lightImpact');
    await haptics.play('success');
    expect(playedHaptics()).toEqual(['lightImpact', 'success']);
  });

  it('keeps only the latest requests', async () => {
    for (let i = 0; i < 150; i++) await haptics.play(i === 149 ? 'error' : 'selection');
    expect(playedHaptics()).toHaveLength(100);
    expect(playedHaptics().at(-1)).toBe('error');
  });
});
