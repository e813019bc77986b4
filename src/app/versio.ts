// The application's version.
export const VERSIO = '1.0.7';
