import { createHash } from 'node:crypto';

import { ScrollViewStyleReset, useServerDocumentContext } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { DRAWN_PAGE_ATTRIBUTE } from '@/core/start_up/drawn_page.web';
import { LAUNCH_SCRIPT } from '@/core/start_up/launch_script';
import { drawnFieldRules } from '@/ui/text_field';

// The path the export is served under (app.json `experiments.baseUrl`; empty at the root).
const BASE = process.env.EXPO_BASE_URL ?? '';

/** The policy's source for an inline script: the hash of its exact text. */
function scriptSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
}

/**
 * The page's Content-Security-Policy (ARCHITECTURE.md, "Web security policy"). Scripts: the app's
 * files and, by hash, the router's inline script and the launch script; a new inline script needs
 * its own hash here (the browser suite lists any without one). Inline styles: react-native-web
 * writes them. Connections: any HTTP(S) server: the Central API is wherever the resident says.
 */
const CONTENT_SECURITY_POLICY: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': [
    "'self'",
    // The router's own, written into every page by the export.
    scriptSource('globalThis.__EXPO_ROUTER_HYDRATE__=true;'),
    scriptSource(LAUNCH_SCRIPT),
  ],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'", 'http:', 'https:'],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

/** What the page drawn ahead of time does by itself until the app has taken it over. */
const DRAWN_PAGE_STYLE = drawnFieldRules(`html[${DRAWN_PAGE_ATTRIBUTE}]`);

const policyText = () =>
  Object.entries(CONTENT_SECURITY_POLICY)
    .map(([directive, sources]) => [directive, ...sources].join(' '))
    .join('; ');

/**
 * The HTML document around every exported web page (used only while the pages are exported,
 * never in the browser): the framework's default, but in the app's language, so that screen
 * readers and the browser treat the page as Spanish.
 */
export default function Document({ children }: PropsWithChildren) {
  const { bodyAttributes, bodyNodes, htmlAttributes, headNodes } = useServerDocumentContext();
  return (
    <html {...htmlAttributes} lang="es-AR" {...{ [DRAWN_PAGE_ATTRIBUTE]: '' }}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="Content-Security-Policy" content={policyText()} />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        {/* Installable web app: the manifest, and what Safari's "Add to Home Screen" reads. */}
        <link rel="manifest" href={`${BASE}/manifest.webmanifest`} />
        <meta name="theme-color" content="#293754" />
        <meta name="apple-mobile-web-app-capable" content="yes" />
        <meta name="mobile-web-app-capable" content="yes" />
        <meta name="apple-mobile-web-app-title" content="Tolvarina" />
        <meta name="apple-mobile-web-app-status-bar-style" content="default" />
        <link rel="apple-touch-icon" href={`${BASE}/icons/apple-touch-icon.png`} />
        {/* Before the body on purpose: hides the page before its first paint while a stored
            session is checked. */}
        <script dangerouslySetInnerHTML={{ __html: LAUNCH_SCRIPT }} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: DRAWN_PAGE_STYLE }} />
        {headNodes}
      </head>
      <body {...bodyAttributes}>
        {children}
        {bodyNodes}
      </body>
    </html>
  );
}
