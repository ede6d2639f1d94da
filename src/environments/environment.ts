/** Built-in settings of a build. Set the server addresses here for a deployment. */
export const environment = {
  production: true,
  /** Server base address used in a browser. */
  webApiUrl: 'http://localhost:4000',
  /** Server base address used by the native Android and iOS app. */
  nativeApiUrl: 'https://api.kavro.example',
  appVersion: '1.0.0',
};
