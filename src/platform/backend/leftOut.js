// A module that metro.config.js leaves out of a build: anything taken from it throws `why`.
exports.leftOut = (why) => {
  const refuse = () => {
    throw new Error(why);
  };
  return new Proxy(
    {},
    {
      get(_target, key) {
        if (key === '__esModule') return true;
        if (typeof key === 'symbol' || key === 'then') return undefined;
        return refuse;
      },
    },
  );
};
