// Global native-module mocks for the discovery screens and services.
export {};
