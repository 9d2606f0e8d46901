/*
 * Opens a calendar as a modal route and hands back the promise of that route's handle as the
 * answer. The dialog holds two separate pieces of state, the chosen day and the month on view: the
 * arrows move only the view, a click on a day changes only the choice, and picking a year changes
 * both. The month grid and the year list keep no state of their own and report clicks upwards. The
 * choice leaves the dialog only when OK passes it to `onDone`, which closes the route.
 */
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Navigator, RouteHandle } from '../navigator';
import { useModalIds } from '../routeScope';
import { clampDay, dateOnly, daysInMonth, monthKey, monthNames, sameDay, weekdayNames, withMonth } from './dates';
import styles from './pickers.module.css';

export interface CalendarDatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
  /** Colour of the header, the chosen day and the buttons. */
  readonly accentColor?: string;
}

/**
 * The calendar date-picker dialog: a month grid and a year list. "OK" answers the chosen day
 * (local midnight); "CANCEL", a tap outside and back answer undefined.
 */
export function showCalendarDatePicker(navigator: Navigator, options: CalendarDatePickerOptions): Promise<Date | undefined> {
  // `onDone` reads `handle` only when a button is pressed, by which time `open` has returned and
  // the constant is set. Reading it directly while `build` runs would not have that assurance.
  const handle: RouteHandle<Date> = navigator.open<Date>({
    name: 'calendarDatePicker',
    build: () => <CalendarDialog {...options} onDone={(date) => handle.close(date)} />,
    modal: { barrierColor: 'rgba(0, 0, 0, 0.54)', barrierDismissible: true, backDismissible: true, presentation: 'dialog' },
  });
  return handle.result;
}

const shortMonth = (m: number) => monthNames[m]?.slice(0, 3) ?? '';
const shortWeekday = (d: number) => weekdayNames[d]?.slice(0, 3) ?? '';
/**
 * Spoken label of a day button, whose visible text is only the day number.
 */
const longDate = (d: Date) => `${weekdayNames[d.getDay()]}, ${monthNames[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

function CalendarDialog({ initialDate, firstDate, lastDate, accentColor = '#1976d2', onDone }: CalendarDatePickerOptions & { onDone: (date?: Date) => void }): ReactNode {
  // The initial day is brought into range once, when the dialog mounts; later changes to
  // `initialDate` do not move the choice.
  const [selected, setSelected] = useState(() => clampDay(initialDate, firstDate, lastDate));
  // Taken from the clamped day and not from `initialDate`, so the first month on view is the one
  // that holds the selection.
  const [shown, setShown] = useState(() => ({ year: selected.getFullYear(), month: selected.getMonth() }));
  const [choosingYear, setChoosingYear] = useState(false);
  // Months are compared as single numbers, and both `lo` and `hi` can be shown: an arrow is
  // disabled once the view stands on its bound.
  const lo = monthKey(firstDate.getFullYear(), firstDate.getMonth());
  const hi = monthKey(lastDate.getFullYear(), lastDate.getMonth());
  const shownKey = monthKey(shown.year, shown.month);
  // The cast is needed because `CSSProperties` does not list custom properties such as this one.
  const accent = { '--picker-accent': accentColor } as CSSProperties;
  const ids = useModalIds();

  // Stepping on one number carries over year ends. The decoding relies on a key of year * 12 +
  // month, months counted from 0: January 2024 is 24288, one back is 24287, which gives year 2023
  // and month 11, December.
  const moveMonth = (by: number) => {
    const key = Math.max(lo, Math.min(hi, shownKey + by));
    setShown({ year: Math.floor(key / 12), month: key % 12 });
  };

  // The month on view and the chosen day are limited separately, since they may lie in different
  // months. With a range ending in March 2025 and October 2024 on view, choosing 2025 asks for key
  // 24309, is held to 24302 and shows March 2025. The chosen day keeps its own month, not the one
  // on view, before it is clamped to the range.
  const chooseYear = (year: number) => {
    const key = Math.max(lo, Math.min(hi, monthKey(year, shown.month)));
    setShown({ year: Math.floor(key / 12), month: key % 12 });
    setSelected((s) => clampDay(withMonth(year, s.getMonth(), s.getDate()), firstDate, lastDate));
    setChoosingYear(false);
  };

  return (
    <div className={styles.calendar} style={accent}>
      <div className={styles.calendarHeader}>
        <div id={ids.label} className={styles.calendarHelp}>SELECT DATE</div>
        <div className={styles.calendarHeadline} aria-live="polite">
          {`${shortWeekday(selected.getDay())}, ${shortMonth(selected.getMonth())} ${selected.getDate()}`}
        </div>
      </div>
      <div className={styles.calendarNav}>
        <button type="button" className={styles.calendarYearToggle} aria-label="Select year" aria-expanded={choosingYear} onClick={() => setChoosingYear((c) => !c)}>
          {`${monthNames[shown.month]} ${shown.year}`} {choosingYear ? '▴' : '▾'}
        </button>
        {!choosingYear && (
          <span>
            <button type="button" className={styles.calendarArrow} aria-label="Previous month" disabled={shownKey <= lo} onClick={() => moveMonth(-1)}>
              ‹
            </button>
            <button type="button" className={styles.calendarArrow} aria-label="Next month" disabled={shownKey >= hi} onClick={() => moveMonth(1)}>
              ›
            </button>
          </span>
        )}
      </div>
      {choosingYear ? (
        <YearList first={firstDate.getFullYear()} last={lastDate.getFullYear()} current={shown.year} onChoose={chooseYear} />
      ) : (
        <MonthGrid year={shown.year} month={shown.month} selected={selected} firstDate={firstDate} lastDate={lastDate} onChoose={setSelected} />
      )}
      <div className={styles.calendarActions}>
        <button type="button" className={styles.calendarAction} onClick={() => onDone()}>
          CANCEL
        </button>
        <button type="button" className={styles.calendarAction} onClick={() => onDone(selected)}>
          OK
        </button>
      </div>
    </div>
  );
}

function MonthGrid({ year, month, selected, firstDate, lastDate, onChoose }: { year: number; month: number; selected: Date; firstDate: Date; lastDate: Date; onChoose: (d: Date) => void }): ReactNode {
  const today = dateOnly(new Date());
  // `getDay` counts from Sunday as 0, so it equals the number of blank cells before the 1st. March
  // 2024 starts on a Friday: five blanks, and the 1st is the sixth cell.
  const lead = new Date(year, month, 1).getDay();
  const cells: (Date | undefined)[] = [...Array.from({ length: lead }, () => undefined), ...Array.from({ length: daysInMonth(year, month) }, (_, i) => new Date(year, month, i + 1))];
  return (
    <div className={styles.calendarGrid} role="group" aria-label={`${monthNames[month]} ${year}`}>
      {weekdayNames.map((w) => (
        <div key={w} className={styles.calendarWeekday} aria-hidden="true">
          {w[0]}
        </div>
      ))}
      {cells.map((day, i) => {
        if (!day) return <div key={`lead${i}`} />;
        // A day is in range when clamping leaves its time unchanged. Days outside get a disabled
        // button, which is why `onChoose` can store the clicked day without clamping it again.
        const outside = clampDay(day, firstDate, lastDate).getTime() !== day.getTime();
        const isSelected = sameDay(day, selected);
        const cls = [styles.calendarDay, isSelected ? styles.calendarDaySelected : '', sameDay(day, today) ? styles.calendarToday : ''].join(' ');
        return (
          <button key={i} type="button" className={cls} disabled={outside} aria-label={longDate(day)} aria-pressed={isSelected} onClick={() => onChoose(day)}>
            {day.getDate()}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Both end years are listed, hence the + 1 in the length: 2020 to 2024 gives five buttons.
 */
function YearList({ first, last, current, onChoose }: { first: number; last: number; current: number; onChoose: (year: number) => void }): ReactNode {
  const currentRef = useRef<HTMLButtonElement>(null);
  // Runs once per mount, before the browser paints, so the list appears already scrolled to the
  // current year. The list is mounted afresh each time the year view opens, so that is enough. The
  // second `?.` skips the call where elements have no `scrollIntoView`.
  useLayoutEffect(() => {
    currentRef.current?.scrollIntoView?.({ block: 'center' });
  }, []);
  return (
    <div className={styles.calendarYears} role="listbox" aria-label="Year">
      {Array.from({ length: last - first + 1 }, (_, i) => first + i).map((y) => (
        <button
          key={y}
          type="button"
          role="option"
          aria-selected={y === current}
          className={`${styles.calendarYear} ${y === current ? styles.calendarDaySelected : ''}`}
          ref={y === current ? currentRef : undefined}
          onClick={() => onChoose(y)}
        >
          {y}
        </button>
      ))}
    </div>
  );
}
