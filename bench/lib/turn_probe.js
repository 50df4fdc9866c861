// Installed in the page before the app loads (plain JS). Gives `window.__benchTurn`: when a
// timer of the silence's length fired, when the media recorder was told to stop and when it
// had stopped, and when an audio element was told to play and when it started to.
(() => {
  if (window.__benchTurn) return;
  const silenceMs = window.__benchSilenceMs;
  const marks = {
    silenceFired: [],
    recorderStopped: [],
    recorderFinished: [],
    playCalled: [],
    playing: [],
  };

  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== silenceMs || typeof callback !== 'function') {
      return setTimer.call(window, callback, delay, ...rest);
    }
    return setTimer.call(
      window,
      (...args) => {
        marks.silenceFired.push(performance.now());
        return callback(...args);
      },
      delay,
      ...rest,
    );
  };

  if (window.MediaRecorder) {
    const stop = MediaRecorder.prototype.stop;
    MediaRecorder.prototype.stop = function (...args) {
      marks.recorderStopped.push(performance.now());
      this.addEventListener('stop', () => marks.recorderFinished.push(performance.now()), {
        once: true,
      });
      return stop.apply(this, args);
    };
  }

  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    marks.playCalled.push(performance.now());
    this.addEventListener('playing', () => marks.playing.push(performance.now()), { once: true });
    return play.apply(this, args);
  };

  window.__benchTurn = {
    marks,
    /** The API requests' resource timings since `since`, as [path, start, end]. */
    requests: (since) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= since && new URL(e.name).pathname.startsWith('/api/'))
        .map((e) => [new URL(e.name).pathname, e.startTime, e.responseEnd]),
  };
})();
