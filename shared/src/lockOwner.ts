// Who holds a lock file, told reliably (Node only). A lock names its owner by process id and
// that process's start time: a pid alone may have been reused by an unrelated live process after
// a crash or a restart, and would then block the lock until a person deleted the file.
import { readFileSync } from 'node:fs';

/** Start time of process `pid` in clock ticks since boot (Linux), or null where it cannot be read. */
export function processStartTime(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name (field 2) may hold spaces and brackets: count fields after its last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    return fields[19] ?? null; // field 22 of the whole line
  } catch {
    return null;
  }
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The text this process writes into a lock file it takes. */
export function ownerStamp(pid = process.pid): string {
  const start = processStartTime(pid);
  return start ? `${pid} ${start}` : String(pid);
}

/** The process id a lock file's text names, or null when the text is not a stamp. */
export function stampPid(text: string): number | null {
  const m = /^(\d+)(?: (\d+))?$/.exec(text.trim());
  return m ? Number(m[1]) : null;
}

/**
 * True when the process a lock file's text names still runs. A stamp with a start time must match
 * the live process's start time; a bare pid (an older lock, or a system without /proc) counts as
 * live while that pid runs.
 */
export function ownerAlive(text: string): boolean {
  const m = /^(\d+)(?: (\d+))?$/.exec(text.trim());
  if (!m) return false;
  const pid = Number(m[1]);
  if (!pidAlive(pid)) return false;
  if (m[2] === undefined) return true;
  const start = processStartTime(pid);
  return start === null || start === m[2];
}
