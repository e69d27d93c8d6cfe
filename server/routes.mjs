// Extra routes of the app's server, in the order they are tried.
export function serverRoutes(_env) {
  return [];
}
