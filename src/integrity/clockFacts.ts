// What the platform tells about its clock: the filter service reports these facts and the trusted
// clock judges the device time by them. Kept here, below both, so neither imports the other for it.

export type ClockInfo = {
  autoTime: boolean | null;
  elapsedRealtime: number | null;
  bootId: string | null;
};
