// Test-only preload for the filter service process (`node --require …/shiftedClock.cjs`): moves its
// wall clock and its time since boot forward together, by the milliseconds written in the file
// named by PALISOR_CLOCK_SHIFT_FILE, as when the computer really ran (or slept) that long. Timers
// are left alone: what is due is found by reading the clock, as after a sleep. Nothing in the
// service reads this file or variable; only this preload does.
'use strict';

const fs = require('node:fs');
const os = require('node:os');
const { performance } = require('node:perf_hooks');

const file = process.env.PALISOR_CLOCK_SHIFT_FILE;
const RealDate = Date;
const realNow = RealDate.now.bind(RealDate);

let shift = 0;
let readAt = -Infinity;
// The file is read again at most every 20 ms: the resolver asks the time on every query.
function currentShift() {
  const now = realNow();
  if (file && now - readAt >= 20) {
    readAt = now;
    try {
      const value = Number(fs.readFileSync(file, 'utf8').trim());
      if (Number.isFinite(value)) shift = value;
    } catch {
      // Not written yet: no shift.
    }
  }
  return shift;
}

function ShiftedDate(...args) {
  // Date() called without new gives the current time as text, as the real one does.
  if (!new.target) return new RealDate(realNow() + currentShift()).toString();
  return Reflect.construct(RealDate, args.length === 0 ? [realNow() + currentShift()] : args, new.target);
}
Object.setPrototypeOf(ShiftedDate, RealDate);
ShiftedDate.prototype = RealDate.prototype;
ShiftedDate.now = () => realNow() + currentShift();
globalThis.Date = ShiftedDate;

const realUptime = os.uptime;
os.uptime = () => realUptime() + currentShift() / 1000;
const realProcessUptime = process.uptime;
process.uptime = () => realProcessUptime.call(process) + currentShift() / 1000;
const realPerformanceNow = performance.now.bind(performance);
performance.now = () => realPerformanceNow() + currentShift();
