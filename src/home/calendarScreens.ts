/**
 * Everything that draws the calendar widget, reached by one `import()` (the home page's week
 * strip, the month calendar): the widget and its libraries make one chunk of their own instead
 * of joining the chunk that every screen waits for.
 */
export { default as WeekStrip } from './WeekStrip';
export { ModalCalendarPage } from './ModalCalendarPage';
