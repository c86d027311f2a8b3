// The words of the offer to open Sent, in a module of their own so tools outside the app can read them.
export const WatchTexts = {
  title: 'Sent',
  later: 'Later',
  openSent: 'Open Sent',
} as const;
