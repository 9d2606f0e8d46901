import { cons } from '../common/cons';
import { showCalendarDatePicker, showWheelDatePicker, showWheelTimePicker, type Navigator, type PlatformKind, type MediaSettings, type TimeOfDay } from '../toolkit';

/** What the pickers need of the screen that opens them. */
export interface PickerContext {
  readonly navigator: Navigator;
  readonly rootNavigator: Navigator;
  readonly platform: PlatformKind;
  readonly media: MediaSettings;
}

/** The date and time pickers of the forms; closing one without a choice answers undefined. */
export class PlatformDatePicker {
  /** iOS: the date wheels in a bottom sheet; elsewhere the calendar dialog. */
  static showDate(context: PickerContext, firstDate: Date, initialDate: Date, lastDate: Date): Promise<Date | undefined> {
    if (context.platform === 'ios') return showWheelDatePicker(context.navigator, { initialDate, firstDate, lastDate });
    return showCalendarDatePicker(context.rootNavigator, { initialDate, firstDate, lastDate, accentColor: cons.primaryColor });
  }

  /** The time wheels in a bottom sheet, on every platform. */
  static showTime(context: PickerContext, initialTime: TimeOfDay): Promise<TimeOfDay | undefined> {
    return showWheelTimePicker(context.navigator, { initialTime, use24HourClock: context.media.alwaysUse24HourFormat });
  }
}
