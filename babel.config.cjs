// The phone's build (Metro); the browser build and the tests use Vite's own transforms.
module.exports = {
  presets: ['module:@react-native/babel-preset'],
};
