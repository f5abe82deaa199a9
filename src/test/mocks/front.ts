// Global native-module mocks for the front screens and services.
export {};
