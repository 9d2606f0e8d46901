/*
 * Draws the rating dialog and turns pointer input into star counts, leaving the decisions to
 * `RatingDialogState`. `showRatingDialog` opens a route whose view creates that state with the
 * dialog's handle; star choices, text and button presses go to the state, and its `step` selects
 * which half of the dialog is rendered. During a drag the star row keeps its own preview and
 * reports a number only when the finger lifts.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { modalIds, showDialog, useScreenState, type RouteHandle } from '../../toolkit';
import type { DialogContext } from '../../utils/DialogUtils';
import styles from './RatingDialog.module.css';
import { ratingDialogName, RatingDialogState, starsAt, type RatingDialogActions } from './RatingDialogState';

export { RatingDialogResponse } from './RatingDialogState';

export interface RatingDialogProps extends RatingDialogActions {
  /** The picture at the top. */
  image?: ReactNode;
  title?: string;
  message?: string;
  /** Colour of the chosen stars and of their glow. */
  starColor?: string;
  commentHint?: string;
  submitButton?: string;
}

/**
 * Props are spread over these in the view, so a caller names only the texts or the colour it wants
 * to change.
 */
const defaults = {
  title: 'Enjoying Tallora?',
  message: 'Support us by giving rate and your precious review !!\nIt will take few seconds only.',
  starColor: 'orange',
  commentHint: 'Write your feedback',
  submitButton: 'Submit',
} as const;

/** The theme's colour of a disabled control. */
const unchosenColor = 'rgba(0, 0, 0, 0.38)';

function StarIcon({ color, glow }: { color: string; glow: string | undefined }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={glow ? { filter: `drop-shadow(0 0 4px ${glow})` } : undefined}>
      <path fill={color} d="M12 17.3l6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7z" />
    </svg>
  );
}

/** Five 40-wide star places: a tap chooses that star, a drag the place under the finger when it lifts. */
function StarRating({ stars, color, onChosen }: { stars: number; color: string; onChosen: (stars: number) => void }): ReactNode {
  // The preview while a drag is going on, undefined otherwise. It takes precedence over `stars`
  // and also turns on the glow, so a tapped choice is coloured but does not glow.
  const [dragStars, setDragStars] = useState<number | undefined>(undefined);
  // Stays true after the finger lifts, because the click that may follow has to know that it ended
  // a drag. Refs serve here since neither value is drawn.
  const dragged = useRef(false);
  // Where the press began, undefined when nothing is pressed; a mouse merely hovering over the row
  // therefore previews nothing.
  const pressedAt = useRef<number | undefined>(undefined);
  const at = (e: PointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Read from the computed style, so a direction inherited from an ancestor counts too.
    const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
    // The offset is taken from the row's left edge in both directions; `starsAt` mirrors it for
    // right-to-left.
    return starsAt(e.clientX - box.left, box.width, rtl);
  };
  const shown = dragStars ?? stars;
  return (
    <div
      className={styles.stars}
      role="radiogroup"
      aria-label="Rating"
      onPointerDown={(e) => {
        dragged.current = false;
        pressedAt.current = e.clientX;
      }}
      onPointerMove={(e) => {
        if (pressedAt.current === undefined) return;
        if (!dragged.current) {
          // Below 8 px the press still counts as a tap: from 100, a move to 107 is ignored and one
          // to 108 starts the drag. The distance is checked only until then, so moving back
          // towards the start does not end the drag.
          if (Math.abs(e.clientX - pressedAt.current) < 8) return;
          // Only a drag holds the pointer: a tap must still reach the star under it.
          dragged.current = true;
          // With capture, moves and the lift keep reaching the row after the finger has left it.
          // The optional call lets the drag work where the method does not exist.
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }
        setDragStars(at(e));
      }}
      onPointerUp={(e) => {
        pressedAt.current = undefined;
        // A tap ends here without a report; the star's own click makes it, so the choice is not
        // counted twice.
        if (!dragged.current) return;
        setDragStars(undefined);
        // Measured again at the lift, which may be further along than the last move.
        onChosen(at(e));
      }}
      onPointerCancel={() => {
        // A cancelled gesture drops the preview and reports nothing, so the row shows the earlier
        // choice again.
        pressedAt.current = undefined;
        setDragStars(undefined);
      }}
    >
      {[1, 2, 3, 4, 5].map((n) => (
        <button
          key={n}
          type="button"
          role="radio"
          aria-checked={n === shown}
          aria-label={`${n} star${n === 1 ? '' : 's'}`}
          className={styles.star}
          onClick={() => {
            // The click that ends a drag was already reported by the drag.
            if (dragged.current) {
              // Cleared so that only this one click is swallowed; a later key press on a star
              // sends a click with no pointer press before it to reset the flag.
              dragged.current = false;
              return;
            }
            onChosen(n);
          }}
        >
          <StarIcon color={n <= shown ? color : unchosenColor} glow={dragStars !== undefined && n <= shown ? color : undefined} />
        </button>
      ))}
    </div>
  );
}

function RatingDialogView({ dialog, props }: { dialog: RouteHandle<void>; props: RatingDialogProps }): ReactNode {
  // The create function runs only for the first render, so the state keeps the handle and
  // callbacks it was given then.
  const state = useScreenState(ratingDialogName, (context) => new RatingDialogState(context, dialog, props));
  const { title, message, starColor, commentHint, submitButton } = { ...defaults, ...props };
  return (
    <div className={styles.dialog}>
      {props.image}
      <h2 id={modalIds(dialog.id).label} className={styles.title}>{title}</h2>
      <p id={modalIds(dialog.id).description} className={styles.message}>{message}</p>
      {state.step === 'rating' ? (
        <>
          <StarRating stars={state.shownStars} color={starColor} onChosen={(n) => state.onRatingChanged(n)} />
          <button type="button" className={styles.later} onClick={() => state.maybeLater()}>
            Maybe Later
          </button>
        </>
      ) : (
        <>
          <textarea
            className={styles.field}
            rows={Math.min(5, Math.max(1, state.comment.split('\n').length))}
            placeholder={commentHint}
            aria-label={commentHint}
            value={state.comment}
            onChange={(e) => state.setComment(e.target.value)}
          />
          <button type="button" className={styles.submit} onClick={() => void state.submit()}>
            {submitButton}
          </button>
        </>
      )}
      {props.onCancelled && (
        <button type="button" className={styles.close} aria-label="Close" onClick={() => state.closePressed()}>
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <path fill="currentColor" d="M19 6.4L17.6 5 12 10.6 6.4 5 5 6.4 10.6 12 5 17.6 6.4 19 12 13.4 17.6 19 19 17.6 13.4 12z" />
          </svg>
        </button>
      )}
    </div>
  );
}

/**
 * Shows the rating dialog on the root navigator. Back and barrier taps never close it; the
 * returned handle completes when one of its own controls has.
 */
export function showRatingDialog(context: DialogContext, props: RatingDialogProps): RouteHandle<void> {
  return showDialog<void>(context.rootNavigator, (dialog) => <RatingDialogView dialog={dialog} props={props} />, {
    barrierDismissible: false,
    backDismissible: false,
    name: ratingDialogName,
  });
}
