#!/usr/bin/env bash
# Prints the path of a Chromium for the browser tests. Installs Debian's package
# when none is found and this runs as root with apt-get; otherwise says what to install.
set -euo pipefail

find_one() {
  if [[ -n "${CHROME_PATH:-}" && -x "${CHROME_PATH}" ]]; then echo "$CHROME_PATH"; return 0; fi
  local name
  for name in chromium chromium-browser google-chrome-stable google-chrome; do
    if command -v "$name" >/dev/null 2>&1; then command -v "$name"; return 0; fi
  done
  return 1
}

if find_one; then exit 0; fi

if [[ "$(id -u)" == "0" ]] && command -v apt-get >/dev/null 2>&1; then
  echo "Chromium not found: installing Debian's chromium package..." >&2
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >&2
  apt-get install -y -qq chromium >&2
  if find_one; then exit 0; fi
fi

echo "The browser tests need Chromium. Install it (Debian/Ubuntu: 'sudo apt-get install chromium')" >&2
echo "or set CHROME_PATH to a Chromium or Chrome executable." >&2
exit 1
