/** How long a rearranged group of report buttons takes no taps: the finger was aimed at what stood there. */
export const SETTLE_MS = 1000;

/**
 * A group of report buttons whose arrangement changes under the finger (arrival takes the place of the
 * departure just pressed). For SETTLE_MS after a change the group is settling: its buttons let taps
 * through to what lies beneath (the class `settling`, styled `pointer-events: none`), so a tap that
 * begins then reports nothing, and their handlers refuse what reaches them another way. The first
 * arrangement after none (nothing shown) is no change.
 */
export class SettlingButtons {
  settling = false;
  private arrangement = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  /** `changed` is told each time `settling` turns on or off, for a view that shows it from signals. */
  constructor(private readonly changed: () => void = () => undefined) {}

  /** The buttons shown now, in their order; none is an empty list. */
  arrange(buttons: readonly string[]): void {
    const arrangement = buttons.join(',');
    if (this.arrangement && arrangement && arrangement !== this.arrangement) this.settle();
    this.arrangement = arrangement;
  }

  /** Whether a tap reaching a button now counts. */
  accepts(): boolean {
    return !this.settling;
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.settling = false;
  }

  private settle(): void {
    if (this.timer) clearTimeout(this.timer);
    const was = this.settling;
    this.settling = true;
    if (!was) this.changed();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.settling = false;
      this.changed();
    }, SETTLE_MS);
  }
}
