// The core refuses a save whose expected revision is stale with this message; replies carry no
// code, so the text is the signal.
const changedOnDiskMessage =
  'This document changed on disk. Your draft has been preserved; review the incoming version before saving.';

export function isChangedOnDiskError(error: string | undefined): boolean {
  if (error === undefined) return false;
  return error.replace(/^Error: /, '') === changedOnDiskMessage;
}
