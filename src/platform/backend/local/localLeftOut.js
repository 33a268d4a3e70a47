// Stands in for the local cloud's adapters in builds for the hosted back end (see
// metro.config.js).
module.exports = require('../leftOut').leftOut(
  'This build talks to the hosted back end; the local cloud is not in it.',
);
