// Icon components load their font on mount and re-render once it is there;
// loading the fonts up front keeps that late update out of every test.
const Font = require('expo-font');

beforeAll(async () => {
  const sets = ['MaterialIcons', 'MaterialCommunityIcons', 'FontAwesome6'];
  for (const name of sets) {
    const set = require(`@expo/vector-icons/${name}`).default;
    if (set.font) await Font.loadAsync(set.font);
    else if (set.loadFont) await set.loadFont();
  }
});
