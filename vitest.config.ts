import { defineConfig } from 'vitest/config';

// jsdom is pinned: another DOM package installed alongside would be picked silently.
export default defineConfig({
  test: {
    environment: 'jsdom',
    globals: true,
    restoreMocks: true,
    // The local GraphQL server for the integration specs (its address through inject('graphqlServerUrl')).
    globalSetup: ['./src/testing/graphql-server.global-setup.mjs'],
  },
});
