// Runs inside the page (plain JavaScript, sent as text): lists the controls a screen reader
// cannot name, the touch targets under 48 dp, the inputs without a label and every text whose
// colour does not stand out from what is behind it by 4.5:1 (3:1 for large text: 24 px, or
// 18.66 px bold). Text of a disabled control is exempt, as icon glyphs are.
(() => {
  const out = [];
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    for (let n = el; n; n = n.parentElement) {
      if (n.getAttribute('aria-hidden') === 'true') return false;
      const style = getComputedStyle(n);
      if (style.display === 'none' || style.visibility === 'hidden') return false;
    }
    return r.bottom > 0 && r.top < innerHeight;
  };
  // Icon glyphs (private-use characters) carry no meaning for a screen reader.
  const name = (el) =>
    (el.getAttribute('aria-label') || el.innerText || '')
      .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
      .trim();
  const insideTextField = (el) => {
    for (let n = el.parentElement, i = 0; n && i < 6; n = n.parentElement, i += 1) {
      if (n.querySelector('input, textarea') && n.getBoundingClientRect().height <= 90) return true;
    }
    return false;
  };
  const controls = 'button, [role=button], [role=tab], [role=combobox], [role=radio], a[href]';
  for (const el of document.querySelectorAll(controls)) {
    if (!visible(el)) continue;
    // Icons inside a text field (show password, reset) are the field's own adornments: the
    // 56 dp field around them is the target the toolkit designs for.
    if (insideTextField(el)) continue;
    const r = el.getBoundingClientRect();
    const label = name(el);
    if (!label) out.push(`unnamed control: ${el.outerHTML.slice(0, 120)}`);
    else if (el.tagName !== 'A' && (Math.round(r.width) < 48 || Math.round(r.height) < 48)) {
      out.push(`small target ${Math.round(r.width)}x${Math.round(r.height)}: ${label}`);
    }
  }
  for (const el of document.querySelectorAll('input, textarea')) {
    if (visible(el) && !el.getAttribute('aria-label')) {
      out.push(`unlabelled input: ${el.outerHTML.slice(0, 120)}`);
    }
  }

  // Colours as [r, g, b, a] (0-255, alpha 0-1).
  const rgba = (value) => {
    const m = /rgba?\(([^)]*)\)/.exec(value);
    if (!m) return [0, 0, 0, 0];
    const parts = m[1]
      .split(/[ ,/]+/)
      .filter(Boolean)
      .map(Number);
    return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  };
  const over = (top, below) => {
    const a = top[3];
    return [0, 1, 2].map((i) => top[i] * a + below[i] * (1 - a)).concat(1);
  };
  // What is painted behind an element: its ancestors' backgrounds, nearest on top.
  const behind = (el) => {
    const layers = [];
    for (let n = el; n; n = n.parentElement) {
      const style = getComputedStyle(n);
      const colour = rgba(style.backgroundColor);
      const opacity = Number(style.opacity);
      if (colour[3] > 0) layers.push([colour[0], colour[1], colour[2], colour[3] * opacity]);
      if (colour[3] >= 1 && opacity >= 1) break;
    }
    return layers.reverse().reduce((below, top) => over(top, below), [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]) => {
    const f = (c) => {
      const v = c / 255;
      return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
  };
  const ratio = (a, b) => {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (hi + 0.05) / (lo + 0.05);
  };
  const disabled = (el) => el.closest('[aria-disabled="true"], :disabled') !== null;
  const hex = (c) =>
    '#' +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('');
  const seen = new Set();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.data.replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '').trim();
    const el = node.parentElement;
    if (!text || !el || !visible(el) || disabled(el)) continue;
    // Text under a sheet's or dialog's backdrop is not what the resident reads.
    const range = document.createRange();
    range.selectNodeContents(node);
    const box = [...range.getClientRects()].find((r) => r.width > 0 && r.height > 0);
    if (!box || box.bottom <= 0 || box.top >= innerHeight) continue;
    const hit = document.elementFromPoint(
      Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1),
      Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1),
    );
    if (hit && !el.contains(hit) && !hit.contains(el)) continue;
    const style = getComputedStyle(el);
    let opacity = 1;
    for (let n = el; n; n = n.parentElement) opacity *= Number(getComputedStyle(n).opacity);
    if (opacity === 0) continue;
    const background = behind(el);
    const own = rgba(style.color);
    const colour = over([own[0], own[1], own[2], own[3] * opacity], background);
    const size = parseFloat(style.fontSize);
    const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
    const needed = large ? 3 : 4.5;
    const got = ratio(colour, background);
    const key = `${text}|${hex(colour)}|${hex(background)}`;
    if (got < needed && !seen.has(key)) {
      seen.add(key);
      out.push(
        `low contrast ${got.toFixed(2)}:1 (needs ${needed}): "${text.slice(0, 40)}" ${hex(colour)} on ${hex(background)}`,
      );
    }
  }
  return out;
})();
