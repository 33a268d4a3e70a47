/** What the calendar port needs of an event: the file for the web and the fields for the phone. */
export type CalendarEntry = {
  uid: string;
  title: string;
  startMs: number;
  endMs: number;
  zone: string;
  address: string;
  fileName: string;
  /** The event as an iCalendar file. */
  text: string;
};

/** `added`/`updated`: in the phone's calendar; `file`: handed over as a file instead. */
export type CalendarOutcome = 'added' | 'updated' | 'file';
