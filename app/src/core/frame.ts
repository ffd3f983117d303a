// When "after the next frame" is. Core code stays free of DOM calls: the UI
// layer installs a frame-based scheduler at start; Node tests keep the default.
type Scheduler = (fn: () => void) => void;

let scheduler: Scheduler = (fn) => {
  setTimeout(fn, 0);
};

export function setFrameScheduler(s: Scheduler): void {
  scheduler = s;
}

export function afterNextFrame(fn: () => void): void {
  scheduler(fn);
}
