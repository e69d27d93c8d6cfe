/**
 * What the app's bundles get for the library's JavaScript parser (meriyah;
 * metro.config.js points youtubei.js's import of it here): the player script
 * is analysed in the sandbox only, by the program in
 * player_analysis_program.ts, so that its syntax tree is never built on the
 * app's JavaScript thread nor held in its heap. Were the library ever to parse
 * there, the resolution fails here instead of freezing the app.
 */
export function parseScript(): never {
  throw new Error("The player script is analysed in the sandbox, never on the app's JavaScript thread");
}
