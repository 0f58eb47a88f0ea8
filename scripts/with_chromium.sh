#!/usr/bin/env bash
# Runs a command with CHROMIUM_PATH set to a Chromium for the end-to-end tests:
#   scripts/with_chromium.sh playwright test [arguments...]
# Looks at CHROMIUM_PATH (when set, only there), then PATH, then /usr/bin/chromium. When none
# is there, root installs Debian's chromium and the colour emoji font with apt; anyone else
# gets one line saying what to install.
set -uo pipefail

found=""
if [ -n "${CHROMIUM_PATH:-}" ]; then
  [ -x "$CHROMIUM_PATH" ] && found="$CHROMIUM_PATH"
else
  for name in chromium chromium-browser; do
    p="$(command -v "$name" 2>/dev/null)" && [ -x "$p" ] && { found="$p"; break; }
  done
  [ -z "$found" ] && [ -x /usr/bin/chromium ] && found=/usr/bin/chromium
fi

# Screens show emoji; root adds the font with the browser (or alone, when only it is missing).
need=()
[ -z "$found" ] && need+=(chromium)
if command -v dpkg >/dev/null 2>&1 && ! dpkg -s fonts-noto-color-emoji >/dev/null 2>&1; then
  need+=(fonts-noto-color-emoji)
fi

if [ ${#need[@]} -gt 0 ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null 2>&1; then
  echo "installing ${need[*]} for the end-to-end tests"
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update -qq && apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null; then
    [ -z "$found" ] && [ -x /usr/bin/chromium ] && found=/usr/bin/chromium
  fi
fi

if [ -z "$found" ]; then
  echo "End-to-end tests need Chromium: install it (as root: apt-get install chromium fonts-noto-color-emoji) or set CHROMIUM_PATH to its binary." >&2
  exit 1
fi

export CHROMIUM_PATH="$found"
exec "$@"
