// Installed in the page before the app loads (plain JS: it runs as written, untranspiled).
// Counts what the page holds open: pending timeouts, running intervals, waiting animation
// frames, and event listeners on targets that are still alive (those on nodes out of the
// page, apart). `window.__benchHandles.count()`.
(() => {
  if (window.__benchHandles) return;

  const timeouts = new Set();
  const intervals = new Set();
  const frames = new Set();

  const nativeSetTimeout = window.setTimeout;
  const nativeClearTimeout = window.clearTimeout;
  const nativeSetInterval = window.setInterval;
  const nativeClearInterval = window.clearInterval;
  const nativeRequestFrame = window.requestAnimationFrame;
  const nativeCancelFrame = window.cancelAnimationFrame;

  window.setTimeout = function (handler, delay, ...args) {
    if (typeof handler !== 'function')
      return nativeSetTimeout.call(window, handler, delay, ...args);
    let id = 0;
    id = nativeSetTimeout.call(
      window,
      function (...given) {
        timeouts.delete(id);
        return handler.apply(this, given);
      },
      delay,
      ...args,
    );
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return nativeClearTimeout.call(window, id);
  };
  // How often intervals of each period have fired, e.g. a level meter read every 250 ms.
  const intervalFires = {};
  window.setInterval = function (handler, delay, ...args) {
    if (typeof handler !== 'function')
      return nativeSetInterval.call(window, handler, delay, ...args);
    const period = String(Number(delay) || 0);
    const id = nativeSetInterval.call(
      window,
      function (...given) {
        intervalFires[period] = (intervalFires[period] ?? 0) + 1;
        return handler.apply(this, given);
      },
      delay,
      ...args,
    );
    intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return nativeClearInterval.call(window, id);
  };
  window.requestAnimationFrame = function (callback) {
    let id = 0;
    id = nativeRequestFrame.call(window, (time) => {
      frames.delete(id);
      callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return nativeCancelFrame.call(window, id);
  };

  // Per target: "type|capture" → the listeners registered under it. Targets are held weakly,
  // so a node that was dropped and collected takes its listeners out of the count.
  const registry = new WeakMap();
  const targets = new Set();
  const nativeAdd = EventTarget.prototype.addEventListener;
  const nativeRemove = EventTarget.prototype.removeEventListener;
  const keyOf = (type, options) =>
    `${type}|${typeof options === 'boolean' ? options : Boolean(options && options.capture)}`;

  EventTarget.prototype.addEventListener = function (type, listener, options) {
    const result = nativeAdd.call(this, type, listener, options);
    const signal = options && typeof options === 'object' ? options.signal : undefined;
    if (!listener || (signal && signal.aborted)) return result;
    let byKey = registry.get(this);
    if (!byKey) {
      byKey = new Map();
      registry.set(this, byKey);
      targets.add(new WeakRef(this));
    }
    const key = keyOf(type, options);
    let set = byKey.get(key);
    if (!set) {
      set = new Set();
      byKey.set(key, set);
    }
    if (set.has(listener)) return result;
    set.add(listener);
    const forget = () => set.delete(listener);
    if (options && typeof options === 'object') {
      // Registered after the app's own, so it runs after it and marks it gone.
      if (options.once)
        nativeAdd.call(this, type, forget, { once: true, capture: Boolean(options.capture) });
      if (signal) nativeAdd.call(signal, 'abort', forget, { once: true });
    }
    return result;
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    const set = registry.get(this)?.get(keyOf(type, options));
    if (set) set.delete(listener);
    return nativeRemove.call(this, type, listener, options);
  };

  const kindOf = (target) => {
    if (target === window) return 'window';
    if (target === document) return 'document';
    if (target instanceof Node) return target.isConnected ? 'element' : 'detached node';
    return target.constructor ? target.constructor.name : 'other';
  };

  window.__benchHandles = {
    intervalFires: () => ({ ...intervalFires }),
    count() {
      const listeners = {};
      let total = 0;
      let detached = 0;
      for (const ref of targets) {
        const target = ref.deref();
        if (target === undefined) {
          targets.delete(ref);
          continue;
        }
        for (const [key, set] of registry.get(target) ?? []) {
          if (set.size === 0) continue;
          const kind = kindOf(target);
          const name = `${kind} ${key.split('|')[0]}`;
          listeners[name] = (listeners[name] ?? 0) + set.size;
          // A node out of the page that is still alive is counted apart: it is retained DOM.
          if (kind === 'detached node') detached += set.size;
          else total += set.size;
        }
      }
      return {
        timeouts: timeouts.size,
        intervals: intervals.size,
        animationFrames: frames.size,
        listeners: total,
        detachedListeners: detached,
        listenersByTarget: listeners,
      };
    },
  };
})();
