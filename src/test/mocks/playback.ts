// Global native-module mocks for the playback screens and services.
export {};
