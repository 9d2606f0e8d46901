/** Runs an action unless a run of it is still going: a second start meanwhile does nothing. */
export class SingleRun {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
