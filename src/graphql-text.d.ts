/**
 * Types an imported `.graphql` file as its text, the default export.
 */
declare module '*.graphql' {
  const text: string;
  export default text;
}
