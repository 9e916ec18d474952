/** Build settings (Vite `VITE_*` variables), each with its default. */

function setting(value: string | undefined, fallback: string): string {
  return value === undefined ? fallback : value;
}

function positive(value: string | undefined, fallback: number): number {
  const read = Number(value);
  return value !== undefined && Number.isFinite(read) && read > 0 ? read : fallback;
}

// Outside Vite (the Node benchmarks) there is no build environment: every setting takes its default.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** DSN of the crash and log reporting project; empty sends nothing. */
export const REPORTING_DSN = setting(env.VITE_REPORTING_DSN, '');

/**
 * The time in which each log template regains one record, in milliseconds; tests shorten it to
 * run minutes of reporting in seconds. Anything but a positive number leaves the minute.
 */
export const REPORTING_SAMPLE_INTERVAL_MS = positive(env.VITE_REPORTING_SAMPLE_INTERVAL_MS, 60_000);

/** Address of the support link and of the e-mail it prepares. */
export const SUPPORT_EMAIL = setting(env.VITE_SUPPORT_EMAIL, 'support@velmora.app');

/** Web build only: the Wi-Fi address to report when the page's query names none. */
export const WEB_WIFI_IP = setting(env.VITE_WIFI_IP, '192.168.4.2');

/** Web build only: the Wi-Fi gateway to report when the page's query names none; empty means none. */
export const WEB_WIFI_GATEWAY = setting(env.VITE_WIFI_GATEWAY, '');
