export function componentBenchmarks() { return {}; }
