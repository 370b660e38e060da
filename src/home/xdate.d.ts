// XDate (the calendar widget's dates) has no types of its own; the app sets only its texts.
declare module 'xdate' {
  interface XDateTexts {
    monthNames: string[];
    monthNamesShort: string[];
    dayNames: string[];
    dayNamesShort: string[];
    today?: string;
  }
  const XDate: { locales: Record<string, XDateTexts>; defaultLocale: string };
  export default XDate;
}
