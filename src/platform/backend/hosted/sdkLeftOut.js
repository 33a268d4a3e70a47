// Stands in for the Firebase SDK in builds for the local cloud (see metro.config.js).
function leftOut() {
  throw new Error('This build talks to the local cloud; the hosted back end is not in it.');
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
