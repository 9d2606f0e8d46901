export { showCalendarDatePicker, type CalendarDatePickerOptions } from './calendarDatePicker';
export { showWheelDatePicker, showWheelTimePicker, type WheelDatePickerOptions, type WheelTimePickerOptions } from './wheelPickers';
export { type TimeOfDay } from './dates';
export { WheelColumn, wheelItemHeight, type WheelItem } from './WheelColumn';
