/* global androidHost */
// Boot to the first recorded frame with content: the bundle's own start-up,
// main() and the root's first frame that shows a text. The clock starts here,
// after the host's own start: this file runs just before the bundle's first
// line, so neither side is charged for the lane's stand-ins setting up.
const bundleStartedAt = androidHost.realNow();
androidHost.journey(async (phone) => {
  const { host } = phone;
  phone.serveConfiguration();
  await phone.startApp();
  while (phone.texts().length === 0) await host.nextTask();
  host.log('bench', { ms: host.realNow() - bundleStartedAt, texts: phone.texts() });
});
