// Asks the update service for its latest release. Every failure (no address, a time-out, a
// refused status, a body that is not the expected JSON) reads as no release.
import { z } from 'zod';
import { isWebAddress } from '../../../platform/host/webAddress.ts';

export interface LatestRelease {
  version: string;
  downloadUrl: string;
}

export const releaseTimeoutMs = 10_000;

const answerSchema = z.looseObject({ version: z.string(), download_url: z.string() });

/** "?platform=windows" or "?platform=linux"; other systems send no query. */
export function platformQuery(platform: NodeJS.Platform): string {
  if (platform === 'win32') return '?platform=windows';
  if (platform === 'linux') return '?platform=linux';
  return '';
}

export interface ReleaseQuery {
  /** The service's address; without one nothing is sent. */
  serviceUrl: string | null;
  platform?: NodeJS.Platform;
  timeoutMs?: number;
}

export async function fetchLatestRelease(query: ReleaseQuery): Promise<LatestRelease | null> {
  if (query.serviceUrl === null || !isWebAddress(query.serviceUrl)) return null;
  const address = `${query.serviceUrl.replace(/\/+$/u, '')}/api/update/latest${platformQuery(query.platform ?? process.platform)}`;
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(query.timeoutMs ?? releaseTimeoutMs) });
    if (!response.ok) return null;
    const answer = answerSchema.safeParse(await response.json());
    return answer.success ? { version: answer.data.version, downloadUrl: answer.data.download_url } : null;
  } catch {
    return null;
  }
}
