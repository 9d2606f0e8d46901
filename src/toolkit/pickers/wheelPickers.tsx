/*
 * Shows wheels for a date or a time in a bottom sheet and resolves to the last value turned to.
 * The two exported functions hand a component to `openWheelSheet`, which passes it a `store`
 * callback. The component keeps the shown value in React state and derives each wheel's items and
 * index from it. A turn updates that state and calls `store`, so the value on screen and the value
 * to be answered move together.
 */
import { useState, type ReactNode } from 'react';
import type { Navigator } from '../navigator';
import { showModalBottomSheet } from '../sheets';
import { clampDay, daysInMonth, monthKey, monthNames, withMonth, type TimeOfDay } from './dates';
import { WheelColumn, type WheelItem } from './WheelColumn';
import styles from './pickers.module.css';

/** One third of the screen, as the wheel sheets stand. */
const sheetHeight = 'calc(100vh / 3)';

/**
 * Opens a bottom sheet with `build`'s wheels; every turn stores a value, and closing the sheet
 * answers the last value stored, or undefined when the wheels were never turned.
 */
function openWheelSheet<T>(navigator: Navigator, name: string, label: string, build: (store: (value: T) => void) => ReactNode): Promise<T | undefined> {
  // Lives outside React, so storing a value renders nothing by itself; the wheels render from
  // their own state.
  let stored: T | undefined;
  const store = (value: T) => {
    stored = value;
  };
  const handle = showModalBottomSheet<never>(
    navigator,
    () => (
      <div className={styles.wheelSheet} style={{ height: sheetHeight }} data-picker={name}>
        {build(store)}
      </div>
    ),
    { name, label },
  );
  // `stored` is read only once the sheet has closed, so the answer includes the last turn. There
  // is no separate confirm step: however the sheet closes, a turned value is the answer.
  return handle.result.then(() => stored);
}

export interface WheelDatePickerOptions {
  readonly initialDate: Date;
  readonly firstDate: Date;
  readonly lastDate: Date;
}

/** Month, day and year wheels; the date shown stays within firstDate..lastDate. */
export function showWheelDatePicker(navigator: Navigator, options: WheelDatePickerOptions): Promise<Date | undefined> {
  return openWheelSheet<Date>(navigator, 'wheelDatePicker', 'Select date', (store) => <WheelDateWheels {...options} onChanged={store} />);
}

function WheelDateWheels({ initialDate, firstDate, lastDate, onChanged }: WheelDatePickerOptions & { onChanged: (date: Date) => void }): ReactNode {
  // An initial date outside the range is shown as the nearest bound, but it is not passed to
  // `onChanged`. Closing without a turn therefore answers undefined, not the date shown.
  const [date, setDate] = useState(() => clampDay(initialDate, firstDate, lastDate));
  const year = date.getFullYear();
  const month = date.getMonth();
  const firstYear = firstDate.getFullYear();
  const lo = monthKey(firstYear, firstDate.getMonth());
  const hi = monthKey(lastDate.getFullYear(), lastDate.getMonth());

  // Each wheel may propose a date outside the range, and this pulls it back before it is shown or
  // stored. With a last date of 10 May 2024, turning 20 April to May proposes 20 May and lands on
  // 10 May.
  const turn = (next: Date) => {
    const bounded = clampDay(next, firstDate, lastDate);
    // A new object every time, so the wheels re-render and roll back off a refused position.
    setDate(new Date(bounded));
    onChanged(bounded);
  };

  // Only the shown year's months are tested. With a first date in March 2020, `lo` is 2020 * 12 +
  // 2 = 24242, so January (24240) and February (24241) are disabled in 2020 and enabled in 2021.
  const months: WheelItem[] = monthNames.map((label, m) => ({ label, disabled: monthKey(year, m) < lo || monthKey(year, m) > hi }));
  // The list has as many days as the shown month, so it changes length with the month or year. A
  // day is enabled when clamping leaves it unchanged; both sides are local midnights, so comparing
  // their times is exact.
  const days: WheelItem[] = Array.from({ length: daysInMonth(year, month) }, (_, i) => {
    const d = new Date(year, month, i + 1);
    return { label: String(i + 1), disabled: clampDay(d, firstDate, lastDate).getTime() !== d.getTime() };
  });
  // Years run from the first to the last inclusive, hence the + 1: 2020 to 2024 gives five items,
  // and index 0 is `firstYear`.
  const years: WheelItem[] = Array.from({ length: lastDate.getFullYear() - firstYear + 1 }, (_, i) => ({ label: String(firstYear + i) }));

  // Month and year turns go through `withMonth`, because a plain Date would roll 31 April over
  // into 1 May; 31 March turned to April becomes 30 April.
  return (
    <div className={styles.wheels}>
      <WheelColumn label="Month" items={months} index={month} onSelect={(m) => turn(withMonth(year, m, date.getDate()))} />
      <WheelColumn label="Day" items={days} index={date.getDate() - 1} onSelect={(i) => turn(new Date(year, month, i + 1))} />
      <WheelColumn label="Year" items={years} index={year - firstYear} onSelect={(i) => turn(withMonth(firstYear + i, month, date.getDate()))} />
    </div>
  );
}

export interface WheelTimePickerOptions {
  readonly initialTime: TimeOfDay;
  /** Hours 0-23 without a day period instead of 1-12 with "AM"/"PM". */
  readonly use24HourClock: boolean;
}

/** Hour and minute wheels (and AM/PM on a 12-hour device). */
export function showWheelTimePicker(navigator: Navigator, options: WheelTimePickerOptions): Promise<TimeOfDay | undefined> {
  return openWheelSheet<TimeOfDay>(navigator, 'wheelTimePicker', 'Select time', (store) => <WheelTimeWheels {...options} onChanged={store} />);
}

const pad2 = (n: number) => String(n).padStart(2, '0');
const minutes: WheelItem[] = Array.from({ length: 60 }, (_, m) => ({ label: pad2(m) }));
const hours24: WheelItem[] = Array.from({ length: 24 }, (_, h) => ({ label: pad2(h) }));
const hours12: WheelItem[] = Array.from({ length: 12 }, (_, i) => ({ label: String(i + 1) }));
const dayPeriods: WheelItem[] = [{ label: 'AM' }, { label: 'PM' }];

function WheelTimeWheels({ initialTime, use24HourClock, onChanged }: WheelTimePickerOptions & { onChanged: (time: TimeOfDay) => void }): ReactNode {
  const [time, setTime] = useState<TimeOfDay>(() => ({ hour: initialTime.hour, minute: initialTime.minute }));
  const turn = (next: TimeOfDay) => {
    setTime(next);
    onChanged(next);
  };
  const { hour, minute } = time;
  const pm = hour >= 12;
  // Shared by both layouts; a minute turn leaves the hour as it is.
  const minuteWheel = <WheelColumn label="Minute" items={minutes} index={minute} onSelect={(m) => turn({ hour, minute: m })} />;
  if (use24HourClock) {
    return (
      <div className={styles.wheels}>
        <WheelColumn label="Hour" items={hours24} index={hour} onSelect={(h) => turn({ hour: h, minute })} />
        {minuteWheel}
      </div>
    );
  }
  // The state holds hours 0-23 even here, and the wheels convert. Hour 0 gives index 11, labelled
  // 12, and hour 15 gives (15 + 11) % 12 = 2, labelled 3. Back again, index 11 gives 12 % 12 = 0,
  // plus 12 in the afternoon, so noon is 12 and midnight 0. Turning PM to AM takes 15 to 3.
  return (
    <div className={styles.wheels}>
      <WheelColumn label="Hour" items={hours12} index={(hour + 11) % 12} onSelect={(i) => turn({ hour: ((i + 1) % 12) + (pm ? 12 : 0), minute })} />
      {minuteWheel}
      <WheelColumn label="AM/PM" items={dayPeriods} index={pm ? 1 : 0} onSelect={(p) => turn({ hour: (hour % 12) + (p === 1 ? 12 : 0), minute })} />
    </div>
  );
}
