import type { FenwitBridge } from '../../../bridge/page/bridge.ts';

/** The bridge a dialog was given, else the page's own. */
export const pageBridge = (given: FenwitBridge | undefined): FenwitBridge => given ?? window.fenwit;
