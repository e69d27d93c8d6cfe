/* global androidHost */
// The hands and eyes themselves: a tap is refused where no finger could reach
// the view, and hidden text does not count as shown. The closed drawer's rows
// lie off the window under pointerEvents none; with the drawer open its scrim
// covers the screen; the player's controls, once faded out, take no touches
// (transparency alone would stop no finger), so the picture's middle is the
// picture's own "Show controls" again; a field's floating label lets touches
// through to the field below it.
androidHost.journey(async (phone) => {
  const { host } = phone;
  const drawers = () => [...host.device.drawers.values()];
  host.serveVideo('https://media.example/');
  await phone.reachHome();

  phone.check(!phone.shows('Rate App'), 'the closed drawer shows none of its rows');
  const closedRow = await phone.refusal('Rate App');
  phone.check(/pointerEvents none above it/.test(closedRow ?? ''), `a closed drawer's row refused: ${closedRow}`);

  await phone.tap('Open navigation menu');
  await phone.waitFor('the drawer open', () => drawers().some((drawer) => drawer.opened), 1000);
  phone.check(phone.shows('Rate App') && phone.shows('Start'), 'the open drawer shows its rows, beside the screen');
  const behind = await phone.refusal('Start');
  phone.check(/covers it/.test(behind ?? ''), `Start behind the open drawer refused: ${behind}`);
  phone.equal(await phone.refusal('Rate App'), null, 'an open drawer row takes the tap');
  await phone.back();
  await phone.waitFor('the drawer closed', () => drawers().every((drawer) => drawer.offset === 0), 1000);

  await phone.tap('Start');
  await phone.waitFor('the add-link screen', () => phone.shows('SAVE'));
  const label = phone.ui.byText('Title').find((node) => node.props.pointerEvents === 'none');
  const onLabel = await phone.refusal(label);
  phone.check(/pointerEvents none/.test(onLabel ?? ''), `a field's label lets touches through: ${onLabel}`);
  await phone.type('Title', 'Clip');
  await phone.type('URL', 'https://media.example/clip.mp4');
  await phone.tap('SAVE');
  await phone.back();
  await phone.tap('Saved links');
  await phone.waitFor('the card', () => phone.shows('Clip'));
  await phone.tap('Clip');
  await phone.waitFor('the player controls', () => phone.shows('Full screen'), 10000);
  // Pressing play hides the controls 3 s later (they fade out over 300 ms).
  await phone.tap('Play');
  await phone.advance(3500);
  phone.check(!phone.shows('Full screen'), 'faded-out controls are not shown');
  const faded = await phone.refusal(phone.find('Full screen'));
  phone.check(/pointerEvents none/.test(faded ?? ''), `a faded-out control refused: ${faded}`);
  await phone.tap('Show controls');
  await phone.waitFor('the controls again', () => phone.shows('Full screen'), 1000);
  phone.equal(await phone.refusal('Full screen'), null, 'a shown control takes the tap');
});
