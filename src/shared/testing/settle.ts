/**
 * Lets what is due now run: the promise chains under way and the timers of length 0, for `turns` turns of
 * the event loop (a chain that waits on such a timer between its steps takes one turn per step).
 */
export async function settle(turns = 1): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0));
}
