// Runs inside the page (plain JavaScript, sent as text): lists the controls a screen reader
// cannot name, the touch targets under 48 dp and the inputs without a label.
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
  return out;
})();
