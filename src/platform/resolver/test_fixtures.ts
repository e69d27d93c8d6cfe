/**
 * Small hand-written answers of the video service, enough for the real
 * library to parse: the player id page, a player script whose deciphering
 * function reverses the signature and prefixes "n", and player answers.
 */
export const fixturePlayerId = 'f1x7ure0';

export const iframeApi = `var scriptUrl = 'https:\\/\\/www.youtube.com\\/s\\/player\\/${fixturePlayerId}\\/www-widgetapi.vflset\\/www-widgetapi.js';`;

export function playerScript(
  decipherBody = 'c&&a.set(b,c.split("").reverse().join(""));a.set("n","ok-"+a.get("n"));',
): string {
  return `var _yt_player={};(function(g){
g.Qx=class{constructor(a){var q=a.split("?")[1]||"";this.params={};var parts=q.split("&");for(var i=0;i<parts.length;i++){if(!parts[i])continue;var kv=parts[i].split("=");this.params[kv[0]]=kv[1]}}get(k){return this.params[k]}set(k,v){this.params[k]=v}};
var Zt=function(){return{signatureTimestamp:20123}};
var Nf=function(a,b="",c=""){a=new g.Qx(a);a.set("alr","yes");${decipherBody}return a};
})(_yt_player);`;
}

type FormatFixture = {
  itag: number;
  container: 'mp4' | 'webm';
  url?: string;
  signatureCipher?: string;
  height?: number;
};

function format({ itag, container, url, signatureCipher, height = 360 }: FormatFixture, adaptive = false) {
  const codecs =
    container === 'mp4' ? (adaptive ? 'avc1.4d401f' : 'avc1.42001E, mp4a.40.2') : adaptive ? 'vp9' : 'vp8.0, vorbis';
  return {
    itag,
    mimeType: `video/${container}; codecs="${codecs}"`,
    bitrate: 500_000 + height * 1000,
    width: Math.round((height * 16) / 9),
    height,
    quality: 'medium',
    qualityLabel: `${height}p`,
    ...(adaptive ? {} : { audioQuality: 'AUDIO_QUALITY_LOW', audioSampleRate: '44100' }),
    ...(url !== undefined ? { url } : {}),
    ...(signatureCipher !== undefined ? { signatureCipher } : {}),
  };
}

/**
 * A player answer. Muxed `formats` left out are left out of the answer too,
 * as some client types do; `hls` adds the address of an HLS playlist.
 */
export function playerAnswer(options: {
  status?: string;
  reason?: string;
  formats?: FormatFixture[];
  adaptive?: FormatFixture[];
  hls?: string;
}) {
  const { status = 'OK', reason, formats, adaptive = [], hls } = options;
  return {
    responseContext: {},
    playabilityStatus: { status, ...(reason !== undefined ? { reason } : {}) },
    ...(status === 'OK'
      ? {
          videoDetails: {
            videoId: 'dQw4w9WgXcQ',
            title: 'Clip',
            lengthSeconds: '30',
            author: 'Someone',
            channelId: 'UC0',
            shortDescription: '',
            thumbnail: { thumbnails: [] },
            isLiveContent: false,
            viewCount: '1',
          },
          streamingData: {
            expiresInSeconds: '21540',
            ...(formats !== undefined ? { formats: formats.map((entry) => format(entry)) } : {}),
            adaptiveFormats: adaptive.map((entry) => format(entry, true)),
            ...(hls !== undefined ? { hlsManifestUrl: hls } : {}),
          },
        }
      : {}),
  };
}

export const videoHost = 'https://rr1---sn-fixture.googlevideo.com/videoplayback';
