/* global androidHost */
// Boot to the first recorded frame with content: the bundle's own start-up,
// main() and the root's first frame that shows a text.
androidHost.journey(async (phone) => {
  const { host } = phone;
  phone.serveConfiguration();
  await phone.startApp();
  while (phone.texts().length === 0) await host.nextTask();
  host.log('bench', { ms: host.realNow() - host.bootStartedAt, texts: phone.texts() });
});
