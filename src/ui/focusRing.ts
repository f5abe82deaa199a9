/** On the phone the system draws its own focus indicator: nothing to install. */
export function installFocusRing(): void {}
