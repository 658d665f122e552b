// The fixed numbers of phone pairing: ports, sizes, timings and the wrong-code limits.

/** The server's port is this plus a random whole number from 0 to 99. */
export const pairingBasePort = 48100;
export const pairingPortSpread = 100;
/** Where the discovery beacon goes. */
export const discoveryPort = 48099;
export const discoveryIntervalMs = 2_000;

/** The largest WebSocket message the server takes, in bytes. */
export const maxPairingPayload = 1_048_576;
export const maxNotesPerSync = 500;
export const maxNoteTitleLength = 500;
export const maxNoteContentLength = 100_000;

/** How long a stop waits for connections to close before it ends them. */
export const stopGraceMs = 2_000;
export const firewallTimeoutMs = 4_000;

/** New phones are admitted this long after the start. */
export const admissionWindowMs = 10 * 60_000;
/** Wrong codes after which one address is refused for the rest of the pairing. */
export const wrongCodesPerAddress = 5;
/** Wrong codes in all after which nobody more is admitted. */
export const wrongCodesInAll = 20;
