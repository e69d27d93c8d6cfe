import { forwardedAddress, forwardingFetch } from './forwarding_fetch';

const origin = 'http://localhost:8414';

describe('the browser fetch through our forwarding path', () => {
  it.each([
    [
      'https://www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json',
      `${origin}/__video_service__/www.youtube.com/youtubei/v1/player?prettyPrint=false&alt=json`,
    ],
    [
      'https://www.youtube.com/s/player/abc/player_es6.vflset/en_US/base.js',
      `${origin}/__video_service__/www.youtube.com/s/player/abc/player_es6.vflset/en_US/base.js`,
    ],
    ['https://music.youtube.com/iframe_api', `${origin}/__video_service__/music.youtube.com/iframe_api`],
  ])('sends %s to our own server', (target, forwarded) => {
    expect(forwardedAddress(target, origin)).toBe(forwarded);
  });

  it.each([
    'https://example.com/',
    'http://www.youtube.com/iframe_api',
    'https://www.youtube.com.example.com/',
    'https://rr1.googlevideo.com/videoplayback',
  ])('refuses %s', (target) => {
    expect(() => forwardedAddress(target, origin)).toThrow(TypeError);
  });

  it('keeps method, headers and body, and sends no cookies', async () => {
    const seen: { url: string; init: RequestInit }[] = [];
    const fetchImpl = forwardingFetch(origin, (async (url: string, init: RequestInit) => {
      seen.push({ url, init });
      return new Response('{}');
    }) as unknown as typeof fetch);
    await fetchImpl(
      new Request('https://www.youtube.com/youtubei/v1/player', {
        method: 'POST',
        body: '{"videoId":"x"}',
        headers: { 'Content-Type': 'application/json' },
      }),
      {
        credentials: 'include',
      },
    );
    expect(seen).toHaveLength(1);
    const { url, init } = seen[0]!;
    expect(url).toBe(`${origin}/__video_service__/www.youtube.com/youtubei/v1/player`);
    expect(init.method).toBe('POST');
    expect(init.credentials).toBe('omit');
    expect(new Headers(init.headers).get('content-type')).toBe('application/json');
    expect(new TextDecoder().decode(init.body as ArrayBuffer)).toBe('{"videoId":"x"}');
  });

  it("carries the client type's User-Agent in a header of our own", async () => {
    let sent = new Headers();
    const fetchImpl = forwardingFetch(origin, (async (_url: string, init: RequestInit) => {
      sent = new Headers(init.headers);
      return new Response('{}');
    }) as unknown as typeof fetch);
    const agent = 'com.google.android.youtube/19.35.36 (Linux; U; Android 14) gzip';
    await fetchImpl(new Request('https://www.youtube.com/youtubei/v1/player'), { headers: { 'User-Agent': agent } });
    expect(sent.get('x-client-user-agent')).toBe(agent);
    expect(sent.get('user-agent')).toBeNull();
  });
});
