// Runs inside the page (plain JavaScript, sent as text; its options in
// `globalThis.__layoutAuditOptions`): lists what does not fit the viewport's width. A word drawn on two lines (its line boxes, measured with a DOM range, sit on different
// lines), text past the right edge of the viewport or cut off by the box around it, a field
// whose value is wider than the field, a one-line text cut with an ellipsis, and a button or chip
// under 48 px tall. `options.shortened` holds patterns (regular expression sources) of the texts
// that are drawn on one line and cut with an ellipsis by design.
((options) => {
  const shortened = (options.shortened || []).map((source) => new RegExp(source));
  // Parts left out of the audit (a selector), each with its reason where the option is given.
  const skipped = (el) => Boolean(options.skip && el.closest(options.skip));
  const out = [];
  const width = document.documentElement.clientWidth;
  // Hidden from the eye, that is: what is only hidden from screen readers is still drawn.
  const hidden = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') {
        return true;
      }
    }
    return false;
  };
  const onScreen = (r) =>
    r.width > 0 &&
    r.height > 0 &&
    r.bottom > 0 &&
    r.top < innerHeight &&
    r.right > 0 &&
    r.left < width;
  // Icon glyphs (private-use characters) are drawn one per box and are no words.
  const glyph = /^[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]+$/u;
  const short = (text) => (text.length > 60 ? `${text.slice(0, 57)}…` : text);

  // The boxes that clip a text, up to the nearest scrolling area (beyond it, what is cut off is
  // only scrolled out of sight); `scrolls` when that area scrolls sideways, where text may lie
  // beyond the viewport on purpose.
  const scrollable = (v) => v === 'auto' || v === 'scroll';
  const clippers = (el) => {
    const found = [];
    for (let n = el.parentElement; n && n !== document.body; n = n.parentElement) {
      const style = getComputedStyle(n);
      const x = style.overflowX;
      const y = style.overflowY;
      if (scrollable(x) || scrollable(y)) {
        return { found, scrolls: scrollable(x) && n.scrollWidth > n.clientWidth + 1 };
      }
      if (x === 'hidden' || x === 'clip' || y === 'hidden' || y === 'clip') {
        found.push({ box: n.getBoundingClientRect(), x, y });
      }
    }
    return { found, scrolls: false };
  };

  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement;
    if (!el || !node.data.trim() || hidden(el) || skipped(el)) continue;
    const { found: clips, scrolls } = clippers(el);
    const words = /\S+/g;
    for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
      const word = m[0];
      if (glyph.test(word)) continue;
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + word.length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (!rects.length || !rects.some(onScreen)) continue;
      let block = el;
      while (block.parentElement && getComputedStyle(block).display === 'inline') {
        block = block.parentElement;
      }
      // The boxes of one word on one line share their top; a second line starts below it. A
      // word longer than a whole line of its box (an address, a name typed without spaces)
      // must break, and does.
      const tops = rects.map((r) => r.top);
      const wordWidth = rects.reduce((sum, r) => sum + r.width, 0);
      if (
        Math.max(...tops) - Math.min(...tops) > rects[0].height / 2 &&
        wordWidth <= block.getBoundingClientRect().width + 1
      ) {
        out.push(`word split across lines: "${short(word)}" in "${short(node.data.trim())}"`);
      }
      // A text wider than the box it is laid out in runs over what stands beside it.
      const box = block.parentElement && block.parentElement.getBoundingClientRect();
      // A one-line text cut with an ellipsis inside its own box is reported below.
      const own = block.getBoundingClientRect();
      const ellipsis =
        getComputedStyle(block).textOverflow === 'ellipsis' &&
        box &&
        own.right <= box.right + 1 &&
        own.left >= box.left - 1;
      if (!ellipsis && box && rects.some((r) => r.right > box.right + 1 || r.left < box.left - 1)) {
        const key = `over ${node.data}`;
        if (!seen.has(key)) {
          seen.add(key);
          out.push(`text wider than its box: "${short(node.data.trim())}"`);
        }
      }
      // Drawn across the right edge (a page of a pager wholly beside the screen is not shown).
      const across = rects.find((r) => r.left < width && r.right > width + 0.5);
      if (!scrolls && across) {
        out.push(
          `text past the right edge (${Math.round(across.right)} > ${width}): "${short(word)}"`,
        );
      }
      for (const { box, x, y } of clips) {
        const cutX = x !== 'visible' && rects.some((r) => r.right > box.right + 1);
        const cutY =
          y !== 'visible' && rects.some((r) => r.bottom > box.bottom + 1 || r.top < box.top - 1);
        // A one-line text cut with an ellipsis is reported below, once for the whole text.
        if ((cutX || cutY) && getComputedStyle(el).textOverflow !== 'ellipsis') {
          const key = `clip ${node.data}`;
          if (!seen.has(key)) {
            seen.add(key);
            out.push(`text cut off by its box: "${short(node.data.trim())}"`);
          }
          break;
        }
      }
    }
  }

  // Texts shortened with an ellipsis on one line (several-line summaries are shortened on purpose).
  for (const el of document.body.querySelectorAll('*')) {
    if (hidden(el) || skipped(el)) continue;
    const style = getComputedStyle(el);
    if (style.textOverflow !== 'ellipsis' || style.whiteSpace !== 'nowrap') continue;
    if (!onScreen(el.getBoundingClientRect())) continue;
    const text = el.innerText.trim();
    if (el.scrollWidth > el.clientWidth && !shortened.some((p) => p.test(text))) {
      out.push(`text cut with an ellipsis: "${short(text)}"`);
    }
  }

  // A field's value (a date, an amount, an address) wider than the field is cut off.
  for (const el of document.querySelectorAll('input, textarea')) {
    if (hidden(el) || !onScreen(el.getBoundingClientRect()) || !el.value) continue;
    if (el.tagName === 'INPUT' && el.scrollWidth > el.clientWidth) {
      // An editable field scrolls what is typed; a read-only one (pickers, drop-downs) must
      // show its whole value.
      if (el.readOnly) out.push(`field value cut off: "${short(el.value)}"`);
    }
  }

  // Icons inside a text field (show password, reset) are the field's own adornments: the
  // 56 px field around them is the target.
  const insideTextField = (el) => {
    for (let n = el.parentElement, i = 0; n && i < 6; n = n.parentElement, i += 1) {
      if (n.querySelector('input, textarea') && n.getBoundingClientRect().height <= 90) return true;
    }
    return false;
  };
  const controls = 'button, [role=button], [role=tab], [role=combobox], [role=radio]';
  for (const el of document.querySelectorAll(controls)) {
    if (hidden(el) || insideTextField(el)) continue;
    const r = el.getBoundingClientRect();
    if (!onScreen(r)) continue;
    if (Math.round(r.height) < 48) {
      const label = (el.getAttribute('aria-label') || el.innerText || '').trim();
      out.push(`control under 48 px tall (${Math.round(r.height)}): "${short(label)}"`);
    }
    if (r.right > width + 0.5 && !clippers(el).scrolls) {
      out.push(`control past the right edge: "${short(el.innerText.trim())}"`);
    }
  }
  return [...new Set(out)];
})(globalThis.__layoutAuditOptions || {});
