module.exports = function (api) {
  // Jest runs the app as CommonJS, which has no `import()` of its own; Metro splits those
  // imports into chunks instead, so only the tests turn them into `require`.
  const isTest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
