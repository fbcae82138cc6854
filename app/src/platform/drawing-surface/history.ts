/**
 * The undo history of the drawing layer: snapshots of its pixels before each step, bounded by count and by
 * the memory they hold, the oldest dropped first. A new step clears what could be redone.
 */
export class LayerHistory<T> {
  private readonly undos: T[] = [];
  private readonly redos: T[] = [];

  constructor(
    /** The memory one snapshot holds. */
    private readonly bytesPerStep: number,
    private readonly maxSteps = 30,
    private readonly maxBytes = 160 * 1024 * 1024,
  ) {}

  get canUndo(): boolean {
    return this.undos.length > 0;
  }

  get canRedo(): boolean {
    return this.redos.length > 0;
  }

  /** Keeps the layer as it was before a new step. */
  record(before: T): void {
    this.undos.push(before);
    this.redos.length = 0;
    const kept = Math.max(1, Math.min(this.maxSteps, Math.floor(this.maxBytes / Math.max(1, this.bytesPerStep))));
    if (this.undos.length > kept) this.undos.splice(0, this.undos.length - kept);
  }

  /** The layer to show after an undo, given the one shown now; undefined when there is nothing to undo. */
  undo(current: T): T | undefined {
    const previous = this.undos.pop();
    if (previous) this.redos.push(current);
    return previous;
  }

  redo(current: T): T | undefined {
    const next = this.redos.pop();
    if (next) this.undos.push(current);
    return next;
  }
}
