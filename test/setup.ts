// Native-module mocks shared by every app test. Screen tests replace the app's own
// modules (src/backend/…, src/platform/…) with jest.mock instead.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
