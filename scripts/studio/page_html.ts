/** The studio's page as its server sends it: the markup with this start's token, and its policy. */
import { STUDIO_PATH } from './studio_api';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function pageHtml(token: string, contentDir: string, previewUrl: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="studio-token" content="${escapeHtml(token)}">
<title>Kovalin Studio</title>
<link rel="stylesheet" href="${STUDIO_PATH}studio.css">
<script src="${STUDIO_PATH}studio.js" defer></script>
</head>
<body data-folder="${escapeHtml(contentDir)}" data-preview="${escapeHtml(previewUrl)}">
<noscript>Kovalin Studio needs JavaScript.</noscript>
</body>
</html>
`;
}

/** Nothing but the studio's own files, the app to preview in a frame, and no framing of the studio. */
export function pagePolicy(previewUrl: string): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "img-src 'self'",
    `frame-src ${new URL(previewUrl).origin}`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
