/* global androidHost */
// What a person can read of each text in the frame as it stands, from the
// measure of its whole text (android_host/text_measure.js): a text cut short
// by numberOfLines, one whose frame is shorter than its lines, one clipped by
// an ancestor that clips its children (overflow hidden) before the nearest
// scroll view, and one overlapped by another text or by an opaque view drawn
// over it. Overlays that let touches through (a toast) and what a screen
// reader is kept from (the content behind an open drawer) hide nothing for
// good and are left aside, as the screen-reader check leaves them. Whether a
// text lies in the window is phone.checkLayout's own check.
'use strict';

(function (host) {
  const { isText, readableTextOf } = host.ui;
  const { ancestorsOf, paintsOver } = host.layout;
  const scrollViews = new Set(['RCTScrollView', 'AndroidHorizontalScrollView']);
  /** Less than this much overlap (dp, each way) is a touch of edges, not a cover. */
  const slack = 1;

  const related = (a, b) => ancestorsOf(a).includes(b) || ancestorsOf(b).includes(a);
  /** Lets touches through, on itself or from above: an overlay that hides nothing for good. */
  const passesTouches = (box) =>
    ['none', 'box-none'].includes(box.node.props.pointerEvents) ||
    ancestorsOf(box).some((up) => ['none', 'box-only'].includes(up.node.props.pointerEvents));

  const overlap = (a, b) => {
    const part = host.layout.intersect(a, b);
    return part.width > slack && part.height > slack ? part : null;
  };
  const contains = (outer, inner) =>
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5;
  const size = (rect) =>
    `${Math.round(rect.width)}×${Math.round(rect.height)} at (${Math.round(rect.x)}, ${Math.round(rect.y)})`;
  const describe = (one) => `${one.viewName} "${readableTextOf(one)}" (tag ${one.tag})`;

  /** Where the text's shown lines are drawn: from the top of its frame, as tall as they are, as wide as the widest. */
  function drawnRect(box) {
    const need = host.layout.textNeed(box.node);
    const across = host.layout.textRect(box);
    return { x: across.x, y: box.y, width: across.width, height: need ? need.shownHeight : box.height };
  }
  /** The part of the drawn lines its ancestors let show (a scroll view's frame, say). */
  const shownRect = (box) => host.layout.intersect(drawnRect(box), box.clip);

  /** Each problem a person meets reading the frame, as a line of text. */
  function problems() {
    const all = host.layout.boxes();
    const texts = all.filter(
      (box) => isText(box.node) && readableTextOf(box.node) !== '' && host.layout.isSeen(box) && !box.a11yHidden,
    );
    const found = [];
    for (const box of texts) {
      const need = host.layout.textNeed(box.node);
      if (!need) continue;
      const drawn = drawnRect(box);
      if (need.shownLines < need.lines)
        found.push(`${describe(box.node)} is cut short: ${need.shownLines} of its ${need.lines} lines shown`);
      else if (need.shownHeight > box.height + 0.5)
        found.push(
          `${describe(box.node)} is taller than its frame: its lines need ${Math.round(need.shownHeight)} dp, the frame has ${Math.round(box.height)}`,
        );
      for (const up of ancestorsOf(box)) {
        if (scrollViews.has(up.node.viewName)) break;
        const clips = up.node.props.overflow === 'hidden' || up.node.props.overflow === 'scroll';
        if (clips && !contains(up, drawn)) {
          found.push(
            `${describe(box.node)} is clipped by ${up.node.viewName} (tag ${up.node.tag}) of ${size(up)}: its lines ${size(drawn)}`,
          );
          break;
        }
      }
    }
    // Texts over texts, and opaque views drawn over a text, that take the touches there. Toasts
    // stack at one place by design, the newest over the older, each fading on its own.
    texts.forEach((box, index) => {
      const drawn = shownRect(box);
      for (const other of texts.slice(index + 1)) {
        if (related(box, other) || passesTouches(box) || passesTouches(other)) continue;
        const part = overlap(drawn, shownRect(other));
        if (part) found.push(`${describe(box.node)} and ${describe(other.node)} overlap: ${size(part)}`);
      }
      for (const cover of all.slice(all.indexOf(box) + 1)) {
        if (!paintsOver(cover) || !host.layout.isSeen(cover) || cover.a11yHidden) continue;
        if (related(box, cover) || passesTouches(cover)) continue;
        const part = overlap(drawn, host.layout.visiblePart(cover));
        if (part)
          found.push(
            `${describe(box.node)} is covered by ${cover.node.viewName} (tag ${cover.node.tag}): ${size(part)}`,
          );
      }
    });
    return found;
  }

  host.reading = { problems };
})(androidHost);
