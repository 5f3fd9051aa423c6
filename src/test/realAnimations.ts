import { afterAll } from 'vitest';

// react-native-web swaps in an instant stand-in for Animated while NODE_ENV is "test", so
// fades and pulses could not be watched. A test file that imports this module first gets
// the real animations, driven by its fake timers; the setting is put back after the file.
const previous = process.env.NODE_ENV;
process.env.NODE_ENV = 'development';
afterAll(() => {
  process.env.NODE_ENV = previous;
});
