// Installed in the page before the app loads (plain JS). Gives `window.__benchTurn`: when the
// recorder's meter last read a loud level, when the silence timer fired, when
// the media recorder was told to stop and when it had stopped, and when an audio element was
// told to play and when it started to.
(() => {
  if (window.__benchTurn) return;
  const silenceMs = window.__benchSilenceMs;
  const loudDbfs = window.__benchSpeechThresholdDbfs ?? -45;
  const marks = {
    loud: [],
    silenceFired: [],
    recorderStopped: [],
    recorderFinished: [],
    playCalled: [],
    playing: [],
  };

  // The app times the silence from the last loud reading: its timer is the one set for what
  // is left of the wait, so set-time + delay falls on that reading + the wait.
  const isSilenceTimer = (delay) => {
    if (typeof delay !== 'number' || delay > silenceMs) return false;
    const lastLoud = marks.loud[marks.loud.length - 1];
    if (lastLoud === undefined) return false;
    return Math.abs(performance.now() - lastLoud + delay - silenceMs) < 60;
  };

  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (typeof callback !== 'function' || !isSilenceTimer(delay)) {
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

  // The recorder's meter reads the analyser; a reading above the threshold is speech to the app.
  if (window.AnalyserNode) {
    const read = AnalyserNode.prototype.getFloatTimeDomainData;
    AnalyserNode.prototype.getFloatTimeDomainData = function (buffer, ...rest) {
      const result = read.call(this, buffer, ...rest);
      let sum = 0;
      for (const sample of buffer) sum += sample * sample;
      const rms = Math.sqrt(sum / buffer.length);
      if (rms > 0 && 20 * Math.log10(rms) > loudDbfs) marks.loud.push(performance.now());
      return result;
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
