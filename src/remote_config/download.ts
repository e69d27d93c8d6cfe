import type { ConfigMap, JsonValue } from '../constants';
import { http as platformHttp } from '../platform/http';
import type { HttpLayer } from '../platform/http/types';
import { configUrl } from '../settings';

import { charsetOf, decodeText } from './charset';

function isJsonObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The "config" member of a configuration document. Throws unless the document
 * is a JSON object whose "config" is an object; other members are dropped.
 */
export function configFromDocument(text: string): ConfigMap {
  const document: unknown = JSON.parse(text);
  if (!isJsonObject(document)) throw new Error('The configuration document is not a JSON object');
  const config = document.config;
  if (!isJsonObject(config)) throw new Error('The configuration document has no "config" object');
  return config;
}

/**
 * One download of the configuration document: a GET, status exactly 200, the
 * body read in its declared character set, then the shape check. Any failure
 * rejects; retrying is the caller's business.
 */
export async function downloadConfig(url: string = configUrl, http: HttpLayer = platformHttp): Promise<ConfigMap> {
  const response = await http.get(url);
  if (response.status !== 200) throw new Error(`The configuration download answered ${response.status}`);
  const text = decodeText(response.body, charsetOf(response.headers.get('content-type')));
  return configFromDocument(text);
}
