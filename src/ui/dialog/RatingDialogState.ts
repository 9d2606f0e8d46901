import { detach } from '../../native/debugLog';
import { NativeCall } from '../../native/NativeCall';
import { ScreenState, type RouteHandle, type ScreenContext } from '../../toolkit';
import { StringExtensions } from '../../utils/StringExtensions';

/** What the rating dialog hands its caller after "Submit". */
export class RatingDialogResponse {
  /** Whole stars chosen, 1 to 5; 0 before a choice. */
  rating = 0;
  /** The feedback in the host's encoded form; empty before "Submit". */
  comment = '';
}

export interface RatingDialogActions {
  /** Run after the close button has closed the dialog; without it there is no close button. */
  onCancelled?: () => void;
  /** Run after "Submit" with the chosen rating and the encoded feedback. */
  onSubmitted?: (response: RatingDialogResponse) => void;
}

export type RatingStep = 'rating' | 'feedback';

/** How long a chosen rating waits before the dialog acts on it. */
export const ratingDelayMs = 500;

export const ratingDialogName = 'RatingDialog';

/** The number of stars a drag ends on: the position over the 40-wide places, kept between 1 and 5. */
export function starsAt(offset: number, rowWidth: number, rightToLeft: boolean): number {
  const x = rightToLeft ? rowWidth - offset : offset;
  return Math.min(5, Math.max(1, Math.round(x / 40)));
}

/**
 * The rating dialog's logic: the rating step, then the feedback step for a low rating. Only its
 * own controls close it.
 */
export class RatingDialogState extends ScreenState {
  readonly response = new RatingDialogResponse();
  step: RatingStep = 'rating';
  /** The stars shown as chosen (the last report, before its delay has passed). */
  shownStars = 0;
  comment = '';
  private pending: ReturnType<typeof setTimeout> | undefined;

  constructor(
    context: ScreenContext,
    private readonly dialog: RouteHandle<void>,
    private readonly actions: RatingDialogActions,
  ) {
    super(context);
  }

  override dispose(): void {
    this.cancelPending();
  }

  /** A rating was chosen: the last one reported within the delay is the one acted on. */
  onRatingChanged(stars: number): void {
    if (!this.dialog.isOpen() || this.step !== 'rating') return;
    this.setState(() => (this.shownStars = stars));
    this.cancelPending();
    this.pending = setTimeout(() => {
      this.pending = undefined;
      this.applyRating(stars);
    }, ratingDelayMs);
  }

  private applyRating(stars: number): void {
    if (!this.dialog.isOpen()) return;
    this.response.rating = Math.trunc(stars);
    if (this.response.rating > 3) {
      this.close();
      detach(this.sendOnce((sending) => new NativeCall().launchStore(sending)), 'rating: launchStore');
      return;
    }
    this.setState(() => (this.step = 'feedback'));
  }

  setComment(text: string): void {
    this.setState(() => (this.comment = text));
  }

  maybeLater(): void {
    this.close();
  }

  closePressed(): void {
    this.close();
    this.actions.onCancelled?.();
  }

  async submit(): Promise<void> {
    if (!this.dialog.isOpen()) return;
    this.close();
    this.response.comment = await StringExtensions.encode(this.comment);
    this.actions.onSubmitted?.(this.response);
  }

  private close(): void {
    this.cancelPending();
    this.dialog.close();
  }

  private cancelPending(): void {
    if (this.pending !== undefined) clearTimeout(this.pending);
    this.pending = undefined;
  }
}
