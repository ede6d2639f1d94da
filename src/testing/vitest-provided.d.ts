import 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the local GraphQL server that the test run started. */
    graphqlServerUrl: string;
  }
}
