// The bundler uses babel-preset-expo without this file too; Jest's Android preset does not find
// it on its own, and without it every suite fails inside React Native's jest setup.
module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
