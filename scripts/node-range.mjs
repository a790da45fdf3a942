// Whether a Node version lies in package.json's `engines.node` range. Only the forms that range
// uses are understood (`^x.y.z`, `>=`, `>`, `<=`, `<`, `=`, bare and partial versions, `||`);
// anything else counts as met, so an unusual range never raises a false alarm.

/** A sentence for the user when `version` is outside `range`, else null. */
export function nodeRangeProblem(version, range) {
  if (!range || satisfiesRange(version, range)) return null;
  return (
    `Node ${version} is outside the supported range (${range}). ` +
    'Switch with `nvm use` (the version in .nvmrc) or install a Node in that range; ' +
    'the build and the server may fail on this one.'
  );
}

export function satisfiesRange(version, range) {
  const current = parseVersion(version);
  if (!current) return true;
  return range
    .split('||')
    .map((alternative) => alternative.trim().split(/\s+/).filter(Boolean))
    .some((comparators) => comparators.every((comparator) => meets(current, comparator)));
}

function meets(current, comparator) {
  const match = /^(\^|>=|<=|>|<|=)?v?(\d+)(?:\.(\d+|x|\*))?(?:\.(\d+|x|\*))?$/.exec(comparator);
  if (!match) return true;
  const [, operator = '', ...parts] = match;
  const given = parts.map((part) => (part === undefined || part === 'x' || part === '*' ? null : Number(part)));
  const floor = given.map((part) => part ?? 0);
  const order = compare(current, floor);
  switch (operator) {
    case '^':
      return order >= 0 && current[0] === floor[0];
    case '>=':
      return order >= 0;
    case '>':
      return order > 0;
    case '<=':
      return order <= 0;
    case '<':
      return order < 0;
    default:
      // `20`, `20.x`, `=20.19.4`: every part that is given must be equal.
      return given.every((part, index) => part === null || part === current[index]);
  }
}

function parseVersion(text) {
  const match = /^v?(\d+)\.(\d+)\.(\d+)/.exec(text);
  return match ? match.slice(1, 4).map(Number) : null;
}

function compare(a, b) {
  for (let index = 0; index < 3; index += 1) {
    if (a[index] !== b[index]) return a[index] < b[index] ? -1 : 1;
  }
  return 0;
}
