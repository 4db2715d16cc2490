/**
 * Undo and redo over whole steps of the page's own. Each step is the whole state
 * after it, which costs little as states share every part a step left alone.
 * Typing is one step per burst: keystrokes into one field with no pause longer
 * than BURST_MS between them replace the burst's step instead of adding one.
 */
export const BURST_MS = 1000;

interface Entry<State, Place> {
  readonly state: State;
  /** Where the step was made, for the focus to go to when it is undone or made again. */
  readonly place: Place | null;
  /** The field being typed into, for typing steps; null for every other step. */
  readonly burst: string | null;
  readonly at: number;
}

export interface Travel<State, Place> {
  readonly state: State;
  readonly place: Place | null;
}

export class History<State, Place> {
  private entries: Entry<State, Place>[];
  private position = 0;
  /** Whether the last thing done was a typing step, which the next keystroke may join. */
  private typing = false;

  constructor(initial: State) {
    this.entries = [{ state: initial, place: null, burst: null, at: -Infinity }];
  }

  get current(): State {
    return this.entries[this.position]!.state;
  }

  get canUndo(): boolean {
    return this.position > 0;
  }

  get canRedo(): boolean {
    return this.position < this.entries.length - 1;
  }

  /** A new step; what was undone before it can no longer be made again. */
  push(state: State, place: Place | null, burst: string | null = null, at = 0): void {
    const top = this.entries[this.position]!;
    const continues =
      this.typing && burst !== null && top.burst === burst && at - top.at <= BURST_MS;
    this.entries = this.entries.slice(0, continues ? this.position : this.position + 1);
    this.entries.push({ state, place, burst, at });
    this.position = this.entries.length - 1;
    this.typing = burst !== null;
  }

  /** Ends the typing burst, so that the next keystroke starts a step of its own. */
  endBurst(): void {
    this.typing = false;
  }

  undo(): Travel<State, Place> | null {
    if (!this.canUndo) return null;
    const undone = this.entries[this.position]!;
    this.position -= 1;
    this.typing = false;
    return { state: this.current, place: undone.place };
  }

  redo(): Travel<State, Place> | null {
    if (!this.canRedo) return null;
    this.position += 1;
    this.typing = false;
    const redone = this.entries[this.position]!;
    return { state: redone.state, place: redone.place };
  }
}
