import { atom } from 'jotai';
import { futureProvider } from 'velkor_data/providers/provider_kit';
import { parseWholeNumber } from 'velkor_core/utils/validators';

/** The outcome of one version check; every failed check reads as no update. */
export class UpdateInfo {
  constructor(
    readonly hasUpdate: boolean,
    readonly version: string,
    readonly downloadUrl: string,
  ) {
    Object.freeze(this);
  }

  static readonly none = new UpdateInfo(false, '', '');
}

export const VERSION_CHECK_TIMEOUT_MS = 8000;

/** A build number from the version file or the build settings: its text form read as a decimal integer, else 0. */
export function readBuildNumber(value: unknown): number {
  const text = value === null || value === undefined ? '0' : String(value);
  return parseWholeNumber(text) ?? 0;
}

/** The update banner opens only https addresses; anything else (javascript:, data:, http:) is refused. */
export function isOpenableDownloadUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

export type FetchLike = (url: string, init: { signal: AbortSignal; cache: RequestCache }) => Promise<{
  status: number;
  text(): Promise<string>;
}>;

export interface UpdateCheckerOptions {
  /** Address of the published version.json, a build setting. */
  versionUrl: string;
  /** The installed build number as the build settings give it. */
  installedBuild: string | number;
  fetch?: FetchLike;
  timeoutMs?: number;
}

class CheckFailed extends Error {}

function optionalText(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (v === null || v === undefined) return '';
  if (typeof v !== 'string') throw new CheckFailed(`"${key}" is not text`);
  return v;
}

/** Fetches the version file and compares its build with the installed one. */
export class UpdateChecker {
  private readonly fetch: FetchLike;
  private readonly timeoutMs: number;

  constructor(private readonly options: UpdateCheckerOptions) {
    this.fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.timeoutMs = options.timeoutMs ?? VERSION_CHECK_TIMEOUT_MS;
  }

  /** Never rejects: a failure of any step gives `UpdateInfo.none`. */
  async check(): Promise<UpdateInfo> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The limit covers the whole response, body included, so it races the entire read.
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new CheckFailed('version check timed out'));
      }, this.timeoutMs);
    });
    try {
      return await Promise.race([this.read(controller.signal), limit]);
    } catch {
      return UpdateInfo.none;
    } finally {
      clearTimeout(timer);
    }
  }

  private async read(signal: AbortSignal): Promise<UpdateInfo> {
    // no-store: a cached copy of the file would hide a new release
    const response = await this.fetch(this.options.versionUrl, { signal, cache: 'no-store' });
    if (response.status !== 200) return UpdateInfo.none;
    const json: unknown = JSON.parse(await response.text());
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new CheckFailed('not a JSON object');
    const fields = json as Record<string, unknown>;
    const published = readBuildNumber(fields['build']);
    const downloadUrl = optionalText(fields, 'download_url');
    const version = optionalText(fields, 'version');
    const installed = readBuildNumber(this.options.installedBuild);
    return new UpdateInfo(installed < published, version, downloadUrl);
  }
}

/** The checker of this build; start-up sets it from the build settings. Without one, there is no update. */
export const updateCheckerProvider = atom<UpdateChecker | null>(null);

/** One check per run, made when first watched; the result stays for the run. */
export const updateInfoProvider = futureProvider<UpdateInfo>(
  (get) => {
    const checker = get(updateCheckerProvider);
    return () => (checker ? checker.check() : Promise.resolve(UpdateInfo.none));
  },
  { keepAlive: true },
);

/** Set once the user has closed the update banner; memory only, so a new start shows it again. */
export const updateBannerDismissedProvider = atom(false);
