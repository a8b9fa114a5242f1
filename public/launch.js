// Runs before the page's body is parsed (a plain, blocking script of the app's own origin). With
// a session token stored, the page stays hidden until the app has decided where the resident
// goes: the sign-in form drawn into login.html must not flash up for a resident who is signed
// in. The app shows the page again (src/core/services/launch_screen.web.ts); should it never
// get that far, the page shows after 30 s, as drawn.
(() => {
  let stored = null;
  try {
    stored = window.localStorage.getItem('tolvarina_resident_token');
  } catch {
    // storage disabled: nobody can be signed in
  }
  if (stored === null) return;
  const root = document.documentElement;
  root.dataset.launching = '1';
  root.style.visibility = 'hidden';
  setTimeout(() => {
    if (root.dataset.launching === undefined) return;
    delete root.dataset.launching;
    root.style.removeProperty('visibility');
  }, 30000);
})();
