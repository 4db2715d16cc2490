import { execFileSync } from 'node:child_process';
import path from 'node:path';

/** The project's folder, where every command runs. */
export const ROOT = path.resolve(__dirname, '..', '..');

/** Runs a command in the project's folder, its output shown; throws when it fails. */
export function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  execFileSync(command, args, { cwd: ROOT, stdio: 'inherit', env });
}
