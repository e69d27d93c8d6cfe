import { ResolverError } from './errors';

const serviceHosts = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com', 'music.youtube.com']);
const videoId = /^[A-Za-z0-9_-]{11}$/;
/** Path forms that carry the id as their second segment. */
const idPathPrefixes = new Set(['shorts', 'embed', 'live', 'v', 'e']);

/** Brackets, quotes and sentence marks that may stand around an address in running text. */
const enclosingMarks = /^[([{<"'“‘]+|[)\]}>"'”’.,;:!?]+$/g;

/**
 * The 11-character video id of a watch, shorts, embed or live link of the
 * service (www, m and music hosts). The link may stand among other words
 * ("see https://…"), which the add-link screen accepts: the first word that
 * is such a link counts. Worked out here rather than by the library, so that
 * text we cannot read fails before any request is made.
 */
export function videoIdFromUrl(text: string): string {
  const words = text.split(/\s+/).filter((word) => word !== '');
  let firstFailure: unknown;
  for (const word of words) {
    for (const candidate of new Set([word, word.replace(enclosingMarks, '')])) {
      try {
        return videoIdOfAddress(candidate);
      } catch (error) {
        firstFailure ??= error;
      }
    }
  }
  // A lone word keeps its own reason; in running text no word was a link of the service.
  if (words.length === 1) throw firstFailure;
  throw new ResolverError('not-a-video-link', 'No link of the video service in the text');
}

function videoIdOfAddress(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ResolverError('not-a-video-link', 'Not an address');
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || !serviceHosts.has(url.hostname.toLowerCase())) {
    throw new ResolverError('not-a-video-link', `Not a host of the video service: ${url.hostname}`);
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  let candidate: string | null | undefined;
  if (segments.length === 1 && segments[0] === 'watch') candidate = url.searchParams.get('v');
  else if (segments.length >= 2 && idPathPrefixes.has(segments[0] ?? '')) candidate = segments[1];
  if (candidate == null || !videoId.test(candidate)) {
    throw new ResolverError('not-a-video-link', 'No video id in the link');
  }
  return candidate;
}
