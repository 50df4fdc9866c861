// Installed in the page before the app loads (plain JS: it runs as written, untranspiled).
// Gives the benchmarks `window.__bench`: when a text first paints, and frame times while
// flinging a list to its end.
(() => {
  if (window.__bench) return;

  let lastPointerDown = null;
  window.addEventListener(
    'pointerdown',
    (event) => {
      lastPointerDown = event.timeStamp;
    },
    true,
  );

  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    if (box.bottom <= 0 || box.right <= 0) return false;
    if (box.top >= innerHeight || box.left >= innerWidth) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
  };

  const findText = (text, under = document.body ?? document) => {
    const walker = document.createTreeWalker(under, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(text) && node.parentElement && visible(node.parentElement))
        return true;
    }
    return false;
  };

  /** Runs after the current frame has painted. */
  const afterPaint = (callback) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => callback(performance.now());
      channel.port2.postMessage(null);
    });
  };

  /**
   * Resolves with the time (page clock, ms) just after the first frame that shows `text`
   * on screen, looked for in each frame in which the page changed; with a testID, also
   * whether that element was on screen in the same frame.
   */
  /** Whether an element with this testID is on screen now. */
  const testIdVisible = (testId) =>
    [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(visible);

  const paintedAt = (text, timeoutMs, alsoWatchTestId) =>
    new Promise((resolve, reject) => {
      let dirty = true;
      const observer = new MutationObserver(() => {
        dirty = true;
      });
      observer.observe(document, { subtree: true, childList: true, characterData: true });
      const started = performance.now();
      const frame = () => {
        if (dirty) {
          dirty = false;
          if (document.body && findText(text)) {
            observer.disconnect();
            const shownInFrame = performance.now();
            // Whatever else was on screen in that same frame, when asked.
            const alsoVisible = alsoWatchTestId ? testIdVisible(alsoWatchTestId) : null;
            const channel = new MessageChannel();
            channel.port1.onmessage = () =>
              resolve({ frame: shownInFrame, painted: performance.now(), alsoVisible });
            channel.port2.postMessage(null);
            return;
          }
        }
        if (performance.now() - started > timeoutMs) {
          observer.disconnect();
          reject(new Error(`"${text}" did not appear within ${timeoutMs} ms`));
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  // Gaps narrower than this between rows are the design's own spacing, not missing rows.
  const MIN_BLANK_BAND = 40;

  /**
   * Pixels of the list's viewport where no row is drawn: a row not rendered yet (a spacer of
   * the virtualized list) shows as blank. The list's own start and end (a header above the
   * rows' holder, the footer, padding below the last child) are not counted.
   */
  const blankPixels = (scroller) => {
    const content = scroller.firstElementChild;
    const last = content?.lastElementChild;
    if (!content || !last) return 0;
    // A recycling list keeps its rows one level down, in a holder of their own: the rows are
    // the children of whichever holds the most.
    const holder = [content, ...content.children].reduce((a, b) =>
      b.childElementCount > a.childElementCount ? b : a,
    );
    const view = scroller.getBoundingClientRect();
    // Rows start where their holder does: a header above them (a spinner's room) is no row.
    const top = Math.max(view.top, holder.getBoundingClientRect().top);
    const bottom = Math.min(view.bottom, last.getBoundingClientRect().bottom);
    if (bottom <= top) return 0;
    const spans = [];
    for (const child of [...content.children, ...(holder === content ? [] : holder.children)]) {
      if (child === holder && holder !== content) continue;
      const box = child.getBoundingClientRect();
      if (box.height === 0 || box.bottom <= top || box.top >= bottom) continue;
      const drawn =
        child === last ||
        child.textContent.trim() !== '' ||
        child.querySelector('[role="progressbar"]');
      if (drawn) spans.push([Math.max(top, box.top), Math.min(bottom, box.bottom)]);
    }
    spans.sort((a, b) => a[0] - b[0]);
    let blank = 0;
    let at = top;
    for (const [start, end] of spans) {
      if (start - at >= MIN_BLANK_BAND) blank += start - at;
      at = Math.max(at, end);
    }
    if (bottom - at >= MIN_BLANK_BAND) blank += bottom - at;
    return blank;
  };

  /** The scrolling element at or under `[data-testid=testId]`. */
  const scrollerOf = (testId) => {
    const holder = document.querySelector(`[data-testid="${testId}"]`);
    if (!holder) return null;
    const scrolls = (el) =>
      el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    if (scrolls(holder)) return holder;
    return [...holder.querySelectorAll('*')].find(scrolls) ?? holder;
  };

  /**
   * Flings the list under `[data-testid=testId]` one way (`direction` 1: down, -1: up) by
   * `step` of its height a frame, from where it stands to its real end: the edge, nothing
   * loading (`busyTestId` gone) and `endText` on screen, for `settleFrames` frames in a row
   * (a list still measuring its rows may grow). It never turns back. For every frame until
   * the end: rAF to rAF, and the blank pixels it showed; beside them the page's Long
   * Animation Frames (each one frame's own work, when 50 ms or more) from the same time.
   */
  const fling = (options) =>
    new Promise((resolve, reject) => {
      const scroller = scrollerOf(options.testId);
      if (!scroller) return reject(new Error(`no element with testID ${options.testId}`));
      if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
        return reject(new Error('this browser reports no Long Animation Frames'));
      }
      const step = Math.max(1, Math.round(scroller.clientHeight * options.step));
      const deltas = [];
      const stamps = [];
      const blank = [];
      const long = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          long.push({
            start: entry.startTime,
            duration: entry.duration,
            renderStart: entry.renderStart,
            styleAndLayoutStart: entry.styleAndLayoutStart,
          });
        }
      });
      observer.observe({ type: 'long-animation-frame' });
      let atEnd = 0;
      let distance = 0;
      let last = null;
      const started = performance.now();
      const busy = () => options.busyTestId !== undefined && testIdVisible(options.busyTestId);
      const measureBlank = () => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => blank.push(blankPixels(scroller));
        channel.port2.postMessage(null);
      };
      const finish = (reachedEnd) => {
        // The frames of the settling at the end are not the fling's.
        const kept = Math.max(0, deltas.length - atEnd);
        // The last frame's measures arrive with the next task, its long frame after it.
        setTimeout(() => {
          observer.takeRecords().forEach((entry) =>
            long.push({
              start: entry.startTime,
              duration: entry.duration,
              renderStart: entry.renderStart,
              styleAndLayoutStart: entry.styleAndLayoutStart,
            }),
          );
          observer.disconnect();
          const from = stamps[0] ?? started;
          const to = stamps[kept] ?? performance.now();
          resolve({
            deltas: deltas.slice(0, kept),
            blank: blank.slice(0, kept),
            long: long.filter((entry) => entry.start >= from - 1 && entry.start < to),
            reachedEnd,
            distance,
            scrollHeight: scroller.scrollHeight,
            viewport: scroller.clientHeight,
          });
        }, 100);
      };
      const frame = (now) => {
        if (last !== null) deltas.push(now - last);
        last = now;
        stamps.push(now);
        measureBlank();
        const max = scroller.scrollHeight - scroller.clientHeight;
        const top = scroller.scrollTop;
        const atEdge = options.direction > 0 ? top >= max - 1 : top <= 1;
        if (atEdge && !busy() && findText(options.endText, scroller)) atEnd += 1;
        else atEnd = 0;
        if (atEnd >= options.settleFrames) return finish(true);
        if (deltas.length >= options.maxFrames || now - started > options.maxMs) {
          return finish(false);
        }
        const next = Math.min(max, Math.max(0, top + options.direction * step));
        distance += Math.abs(next - top);
        if (next !== top) scroller.scrollTop = next;
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });

  window.__bench = {
    paintedAt,
    afterPaint,
    fling,
    lastPointerDown: () => lastPointerDown,
    // Set before this script runs, a text is watched from the very start of the page.
    watched: window.__benchWatchText ? paintedAt(window.__benchWatchText, 60000) : null,
  };
})();
