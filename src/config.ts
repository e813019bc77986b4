// Every outside host and address the app knows, in one place. Nothing else in src/
// names another origin: callers read these values.

/** The maker's web page (About dialog, fallback download link, the QR Code example). */
export const WEB_QUILVARO = 'https://quilvaro.com/dadeder';

/** The maker's update host; the version file path is fixed by the callers. */
export const HOST_ACTUALITZACIONS = 'https://quilvaro.com';
