// Installed in the page before the app loads (plain JS: it runs as written, untranspiled).
// A stand-in for React DevTools' global hook: React reports every commit to it, and this one
// only counts them. `window.__benchCommits()`.
(() => {
  if (window.__REACT_DEVTOOLS_GLOBAL_HOOK__) return;
  let commits = 0;
  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers,
    inject(internals) {
      const id = renderers.size + 1;
      renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot() {
      commits += 1;
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onScheduleFiberRoot() {},
    setStrictMode() {},
    checkDCE() {},
  };
  window.__benchCommits = () => commits;
})();
