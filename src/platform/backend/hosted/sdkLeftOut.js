// Stands in for the Firebase SDK in builds for the local cloud (see metro.config.js).
module.exports = require('../leftOut').leftOut(
  'This build talks to the local cloud; the hosted back end is not in it.',
);
