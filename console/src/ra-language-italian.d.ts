/**
 * Types the Italian catalogue's default export, leaving its values unknown.
 */
declare module 'ra-language-italian' {
  const messages: { [key: string]: unknown };
  export default messages;
}
