module.exports = function (api) {
  // Jest runs modules as CommonJS without native dynamic import; the bundler must keep import()
  // as it is to split the screens into chunks.
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
