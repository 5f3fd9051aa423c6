// The phone's build (Metro); the browser build and the tests use Vite's own transforms.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // zod re-exports a namespace (`export * as`), which the preset does not transform.
  plugins: ['@babel/plugin-transform-export-namespace-from'],
};
