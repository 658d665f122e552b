// Ordering of names in which runs of digits count as numbers ("Part 2" before "Part 10"). The
// rest compares by UTF-16 code unit, never by locale, so the core and the interface agree.

const pieces = (text: string): string[] => text.match(/\d+|\D+/g) ?? [];

const isDigits = (piece: string) => piece.charCodeAt(0) >= 48 && piece.charCodeAt(0) <= 57;

const byCodeUnit = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

function compareNumbers(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  return x.length !== y.length ? x.length - y.length : byCodeUnit(x, y);
}

/** Negative, zero or positive as `a` sorts before, with or after `b`. */
export function naturalCompare(a: string, b: string): number {
  const left = pieces(a);
  const right = pieces(b);
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const x = left[index]!;
    const y = right[index]!;
    const order = isDigits(x) && isDigits(y) ? compareNumbers(x, y) : byCodeUnit(x, y);
    if (order !== 0) return order;
  }
  // Equal as numbers ("07" and "7") or one a prefix of the other: the plain text decides.
  return left.length - right.length || byCodeUnit(a, b);
}
