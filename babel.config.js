module.exports = function (api) {
  // Jest runs modules as CommonJS without a module loader for `import()`: there the lazily loaded
  // screens of the route table load through `require` (in a promise, as in the app).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
