// One resolution of the fixture link (the ciphered video of the lane's
// video-service fixture) with youtubei.js, as the app's resolver
// does it (a fresh session with the player script, the video asked for, its
// first MP4 stream deciphered), shared word for word by the Hermes and the
// Node side of the bench. `route` answers the service's requests (the lane's
// video-service fixture) and `evaluate` runs the service's script.
'use strict';

function fixtureFetch(route) {
  return async (input, init = {}) => {
    const request = typeof input === 'string' || input instanceof URL ? undefined : input;
    const url = request ? request.url : String(input);
    const method = init.method ?? request?.method ?? 'GET';
    const body = typeof init.body === 'string' ? init.body : request && method === 'POST' ? await request.text() : '';
    const answer = route({ url, method, body }) ?? { status: 404, body: '' };
    return new Response(answer.body, { status: answer.status ?? 200, headers: answer.headers ?? {} });
  };
}

async function resolveFixtureLink({ Innertube, Platform }, route, evaluate, videoId) {
  Platform.shim.eval = async (data) => evaluate(data.output);
  const innertube = await Innertube.create({
    fetch: fixtureFetch(route),
    generate_session_locally: true,
    retrieve_innertube_config: false,
    enable_session_cache: false,
    retrieve_player: true,
  });
  const info = await innertube.getBasicInfo(videoId, { client: 'ANDROID_VR' });
  const mp4 = info.streaming_data.formats.find((format) => format.mime_type.startsWith('video/mp4'));
  return mp4.decipher(innertube.session.player);
}

module.exports = { resolveFixtureLink };
