/** Whether a process of that id still runs, for the tests of helpers that must go with the app. */
export function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}
