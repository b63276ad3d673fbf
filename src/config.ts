/**
 * Settings supplied with the build. Each comes from a Vite variable (VITE_*; `.env.development` holds
 * the values for the local stand-ins). The local app server may override them for the browser preview
 * by putting `window.__LV_SETTINGS__` into the page, so tests can run the stand-ins on free ports with
 * one build. No real credential is ever committed; none of these values reaches a log line.
 */
export interface AppSettings {
  /** Scheme and host of the marketplace API, without a trailing slash; requests go to base + "/v1/...". */
  apiBaseUrl: string;
  /** Public image host, joined with the photo folder and file name. */
  imageHost: string;
  /** Scheme and host of the object-storage REST API. */
  storageBaseUrl: string;
  storageBucket: string;
  storageOperator: string;
  storagePassword: string;
  /** 16 ASCII letters, sent in clear before the signature. */
  appKey: string;
  /** 32 ASCII letters; only its digest enters the signed text. */
  appSecret: string;
  /** Four lower-case letters. */
  nonce: string;
  ntpHost: string;
  ntpPort: number;
  /** The user agreement and privacy terms page. */
  agreementUrl: string;
  /** Registration values of the native payment and messaging modules. */
  wxAppId: string;
  wxUniversalLink: string;
  imAppKey: string;
  zmPayKey: string;
  zmMerchantCode: string;
  zmSecondMerchantCode: string;
}

type Raw = Partial<Record<keyof AppSettings, string | number>>;

// Under plain Node (scripts run with tsx) there is no import.meta.env.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function read(key: keyof AppSettings, envName: string, fallback: string): string {
  const injected = (globalThis as { __LV_SETTINGS__?: Raw }).__LV_SETTINGS__?.[key];
  if (injected !== undefined && injected !== null) return String(injected);
  const v = env[envName];
  return v !== undefined && v !== '' ? v : fallback;
}

function readPort(key: keyof AppSettings, envName: string, fallback: number): number {
  const n = Number.parseInt(read(key, envName, String(fallback)), 10);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : fallback;
}

function load(): AppSettings {
  return {
    apiBaseUrl: read('apiBaseUrl', 'VITE_API_BASE_URL', 'http://127.0.0.1:5181').replace(/\/+$/, ''),
    imageHost: read('imageHost', 'VITE_IMAGE_HOST', 'http://127.0.0.1:5182').replace(/\/+$/, ''),
    storageBaseUrl: read('storageBaseUrl', 'VITE_STORAGE_BASE_URL', 'http://127.0.0.1:5182').replace(/\/+$/, ''),
    storageBucket: read('storageBucket', 'VITE_STORAGE_BUCKET', ''),
    storageOperator: read('storageOperator', 'VITE_STORAGE_OPERATOR', ''),
    storagePassword: read('storagePassword', 'VITE_STORAGE_PASSWORD', ''),
    appKey: read('appKey', 'VITE_APP_KEY', ''),
    appSecret: read('appSecret', 'VITE_APP_SECRET', ''),
    nonce: read('nonce', 'VITE_NONCE', ''),
    ntpHost: read('ntpHost', 'VITE_NTP_HOST', '127.0.0.1'),
    ntpPort: readPort('ntpPort', 'VITE_NTP_PORT', 5183),
    agreementUrl: read('agreementUrl', 'VITE_AGREEMENT_URL', ''),
    wxAppId: read('wxAppId', 'VITE_WX_APP_ID', ''),
    wxUniversalLink: read('wxUniversalLink', 'VITE_WX_UNIVERSAL_LINK', ''),
    imAppKey: read('imAppKey', 'VITE_IM_APP_KEY', ''),
    zmPayKey: read('zmPayKey', 'VITE_ZM_PAY_KEY', ''),
    zmMerchantCode: read('zmMerchantCode', 'VITE_ZM_MERCHANT_CODE', ''),
    zmSecondMerchantCode: read('zmSecondMerchantCode', 'VITE_ZM_SECOND_MERCHANT_CODE', ''),
  };
}

let _settings: AppSettings | undefined;

/** The settings in force; read once, on first use. */
export function settings(): AppSettings {
  return (_settings ??= load());
}

/** Tests use their own values. */
export function setSettingsForTest(overrides: Partial<AppSettings> | null): void {
  _settings = overrides === null ? undefined : { ...load(), ...overrides };
}
