// make-plural's rules, cut to the one i18n-js asks for: its default pluralizer is English, which
// also holds for German ("one" for exactly 1, else "other"). The module with every language's
// rules would add about 14 KiB to every bundle.
export const en = (n, ord) => {
  const [whole, fraction] = String(n).split('.');
  const integer = Number(whole) === Number(n);
  const last = integer ? Number(whole.slice(-1)) : NaN;
  const lastTwo = integer ? Number(whole.slice(-2)) : NaN;
  if (ord) {
    if (last === 1 && lastTwo !== 11) return 'one';
    if (last === 2 && lastTwo !== 12) return 'two';
    if (last === 3 && lastTwo !== 13) return 'few';
    return 'other';
  }
  return Number(n) === 1 && !fraction ? 'one' : 'other';
};
