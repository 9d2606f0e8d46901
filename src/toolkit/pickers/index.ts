export { showCalendarDatePicker } from './calendarDatePicker';
export { showWheelDatePicker, showWheelTimePicker } from './wheelPickers';
export { type TimeOfDay } from './dates';
export { WheelColumn } from './WheelColumn';
