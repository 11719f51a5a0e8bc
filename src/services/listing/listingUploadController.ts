/** The running step's way to stop itself. */
export type ListingCancelAction = () => Promise<boolean | void> | boolean | void;

/**
 * The form's handle on one running submit or media save. It holds a cancel action only while a transcode
 * or a resumable upload runs; once cancelled it stays cancelled, and every later step fails at once.
 */
export class ListingUploadController {
  #cancelled = false;
  cancelAction: ListingCancelAction | null = null;

  get cancelled(): boolean {
    return this.#cancelled;
  }

  /** Takes the running step's cancel; a controller cancelled before the step began runs it at once. */
  attach(action: ListingCancelAction): void {
    this.cancelAction = action;
    if (!this.#cancelled) return;
    // Not awaited: the step itself then fails as cancelled, so a failing cancel has nobody to tell.
    try {
      void Promise.resolve(action()).catch(() => undefined);
    } catch {
      // as above
    }
  }

  /** Marks the controller cancelled and waits for the running step's cancel, whose errors reach the caller. */
  async cancel(): Promise<void> {
    this.#cancelled = true;
    const action = this.cancelAction;
    if (action) await action();
  }

  detach(): void {
    this.cancelAction = null;
  }
}
