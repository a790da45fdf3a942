// Installs a Debian package for a test run when a tool it needs is missing, if this user may
// install without a prompt (root, or sudo without a password); otherwise says how and fails.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  DEBIAN_FRONTEND: 'noninteractive',
  PATH: `${process.env.PATH ?? ''}:/usr/local/sbin:/usr/local/bin:/usr/sbin:/usr/bin:/sbin:/bin`,
};

const runs = (args) => spawnSync(args[0], args.slice(1), { stdio: 'ignore', env }).status === 0;

/**
 * Makes sure each of `commands` runs (`command -version` exits 0), installing `pkg` if not.
 * Returns an error message, or null when the commands are there.
 */
export function ensureDebianPackage(pkg, commands, label) {
  const present = () => commands.every((command) => runs([command, '-version']));
  if (present()) return null;
  const how = `Install Debian's package: sudo apt-get update && sudo apt-get install -y ${pkg}`;
  const asRoot = process.getuid?.() === 0;
  if (!runs(['sh', '-c', 'command -v apt-get']) || (!asRoot && !runs(['sudo', '-n', 'true']))) {
    return `${label}: ${commands.join(' and ')} missing, and this user cannot install ${pkg} here.\n${how}`;
  }
  console.log(`${label}: ${commands.join(' and ')} missing; installing Debian's ${pkg} package`);
  // sudo drops the caller's environment, so the frontend setting goes through env(1).
  const sudo = asRoot ? [] : ['sudo', '-n', 'env', 'DEBIAN_FRONTEND=noninteractive'];
  for (const args of [
    ['apt-get', 'update'],
    ['apt-get', 'install', '-y', '--no-install-recommends', pkg],
  ]) {
    const [cmd, ...rest] = [...sudo, ...args];
    const result = spawnSync(cmd, rest, { stdio: 'inherit', env });
    if (result.status !== 0) return `${label}: \`${[cmd, ...rest].join(' ')}\` failed.\n${how}`;
  }
  return present() ? null : `${label}: ${pkg} was installed, but ${commands.join(' and ')} still do not run.\n${how}`;
}
