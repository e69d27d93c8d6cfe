/* global androidHost */
// The configuration download meeting each way a phone's network fails, one
// attempt after another, on the splash: a server that never answers (the
// connect limit, 15 s), one that sends its headers and then nothing (the
// idle limit, 10 s), one that drips its body slower than the whole request
// may take (the overall limit, 30 s), a body declared larger than the 8 MiB
// cap, one streamed past the cap without a length, a connection cut in the
// middle of the body before the app reads it (expo hands the bytes received
// over as a whole body: here a whole document, so only the length check
// finds it short) and while the app streams it (a failure of the stream),
// and a Content-Length longer than the body. Each ends its attempt as an
// ordinary failure at its limit's time, the next attempt follows 5 s later,
// and the ninth answer, a good one, takes the app home.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const good = JSON.stringify(host.demoConfig);
  const json = { 'content-type': 'application/json; charset=utf-8' };
  const cap = 8 << 20;
  // The document, and after it blanks a JSON reader skips: cut after the document, what is left still reads.
  const padded = good + ' '.repeat(40000);
  const attempts = [
    { what: 'a server that never answers', stall: { beforeStatusMs: Infinity } },
    { what: 'headers, then nothing', headers: json, body: good, stall: { afterHeadersMs: Infinity } },
    { what: 'a drip slower than the overall limit', headers: json, body: good, pieces: [8, 8, 8, 8], pieceGapMs: 9000 },
    {
      what: 'a body declared over the cap',
      headers: { ...json, 'content-length': cap + 1 },
      body: new Uint8Array(cap + 1),
    },
    // Read whole, it would still be the document: only the cap refuses it.
    { what: 'a body streamed over the cap', headers: json, body: good + ' '.repeat(cap + 1 - good.length) },
    {
      what: 'a connection cut mid-body before the app reads it',
      headers: { ...json, 'content-length': padded.length },
      body: padded,
      cutAtByte: good.length,
    },
    {
      what: 'a connection cut mid-body while the app streams it',
      headers: { ...json, 'content-length': padded.length },
      body: padded,
      pieces: [good.length],
      pieceGapMs: 500,
      cutAtByte: good.length + 100,
    },
    {
      what: 'a Content-Length longer than the body',
      headers: { ...json, 'content-length': good.length + 10 },
      body: good,
    },
    { what: 'a good answer', headers: json, body: good },
  ];
  const asked = [];
  host.serve(host.configUrl, (request) => {
    asked.push(request);
    const { what: _what, ...answer } = attempts[Math.min(asked.length, attempts.length) - 1];
    return answer;
  });
  await phone.startApp();
  await phone.waitFor('the home screen', () => phone.ready('Start'), 240000, 100);
  phone.equal(asked.length, attempts.length, 'attempts, one per answer, none after the good one');

  // When each attempt gave up, as its limit counts: from the request, from the headers, or at once.
  const givenUpAt = [
    asked[0].sentAt + 15000,
    asked[1].answeredAt + 10000,
    asked[2].sentAt + 30000,
    asked[3].answeredAt,
  ];
  for (let n = 0; n < givenUpAt.length; n++)
    phone.equal(
      Math.round(asked[n + 1].sentAt - givenUpAt[n]),
      5000,
      `ms from the failure of ${attempts[n].what} to the next attempt`,
    );
  // A body streamed over the cap fails as it passes it, unless the network is too slow to bring
  // 8 MiB within the overall limit, which then fails it first; a cut or short body fails at its end.
  const streamed = asked[4];
  phone.check(
    streamed.endedAt === undefined || asked[5].sentAt - streamed.endedAt <= 5000,
    `the body streamed over the cap was given up before its end (${streamed.endedAt} ms)`,
  );
  phone.check(
    asked[5].sentAt - streamed.sentAt <= 35000,
    `the attempt after the body over the cap went out ${asked[5].sentAt - streamed.sentAt} ms after it`,
  );
  for (const n of [5, 6, 7])
    phone.equal(
      Math.round(asked[n + 1].sentAt - asked[n].endedAt),
      5000,
      `ms from the failure of ${attempts[n].what} to the next attempt`,
    );
  phone.equal(phone.calls('OneSignal', 'initialize').length, attempts.length, 'push registrations, one per attempt');
});
