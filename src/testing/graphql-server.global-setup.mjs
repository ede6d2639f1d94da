// Starts the local GraphQL server once per test run, so integration specs reach it over HTTP
// and the app bundle never imports Node modules. Specs read its address with inject('graphqlServerUrl').
import { createServer } from '../../server/app.mjs';

/** @param {{ provide: (key: string, value: unknown) => void }} project */
export default async function setup(project) {
  const server = await createServer({ port: 0, testControl: true });
  project.provide('graphqlServerUrl', server.url);
  return () => server.close();
}
