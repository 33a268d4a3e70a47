// Stands in for the local cloud's adapter in browser builds for the hosted back end (see
// metro.config.js).
function leftOut() {
  throw new Error('This build talks to the hosted back end; the local cloud is not in it.');
}

module.exports = new Proxy(
  {},
  {
    get(_target, key) {
      if (key === '__esModule') return true;
      if (typeof key === 'symbol' || key === 'then') return undefined;
      return leftOut;
    },
  },
);
