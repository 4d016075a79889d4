// The phone suite: the facilities' phone halves run as they are; only the storage is in memory.
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
