/** An absolute http(s) address (see webAddress.js). */
export declare function isWebAddress(value: unknown): value is string;
