/**
 * Development settings, with the same fields as the production ones.
 */
export const environment = {
  production: false,
  webApiUrl: 'http://localhost:4000',
  nativeApiUrl: 'https://api.kavro.example',
  appVersion: '1.0.0-dev',
};
