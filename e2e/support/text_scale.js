// Runs inside the page (plain JavaScript, sent as text; the factor in
// `globalThis.__textScale`): the browser's text-size setting, as Android's font scale reaches a
// phone's browser. Every text's size and line height are multiplied by the factor (the tab
// bar's by 1.3 at most: its labels grow no further), or put back as drawn with a factor of 1.
((factor) => {
  // Puts back the element's own inline values (the app writes some sizes inline).
  for (const el of document.querySelectorAll('[data-text-scaled]')) {
    const [size, line] = JSON.parse(el.dataset.textScaled);
    el.style.setProperty('font-size', size);
    el.style.setProperty('line-height', line);
    delete el.dataset.textScaled;
  }
  if (factor === 1) return;
  const withText = [...document.querySelectorAll('body *')].filter((el) =>
    [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()),
  );
  const measured = withText.map((el) => {
    const style = getComputedStyle(el);
    return { el, size: parseFloat(style.fontSize), line: style.lineHeight };
  });
  for (const { el, size, line } of measured) {
    const by = el.closest('[role=tablist]') ? Math.min(factor, 1.3) : factor;
    el.dataset.textScaled = JSON.stringify([
      el.style.getPropertyValue('font-size'),
      el.style.getPropertyValue('line-height'),
    ]);
    el.style.setProperty('font-size', `${size * by}px`, 'important');
    if (line.endsWith('px')) {
      el.style.setProperty('line-height', `${parseFloat(line) * by}px`, 'important');
    }
  }
})(globalThis.__textScale);
