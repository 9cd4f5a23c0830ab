#!/usr/bin/env bash
# Exports the app shell's icons and launch pictures into shell/res/ (committed; CI does not run this).
# Needs rsvg-convert (librsvg2-bin) and the font "Noto Sans CJK SC" (fonts-noto-cjk).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
res="$(dirname "$(dirname "$here")")/shell/res"
mkdir -p "$res/icon/android" "$res/screen/android" "$res/screen/ios"

png() { # source size out
  rsvg-convert --format=png -w "$2" -h "$2" -o "$3" "$1"
  if command -v pngquant >/dev/null; then
    pngquant --force --skip-if-larger --strip --quality=80-99 --output "$3" -- "$3" || true
  fi
  echo "${3#"$res"/}"
}

png "$here/../logo.svg" 1024 "$res/icon/icon-1024.png"
for s in 48 72 96 144 192; do png "$here/../logo.svg" "$s" "$res/icon/android/icon-$s.png"; done
png "$here/splash-icon.svg" 432 "$res/screen/android/splash-icon.png"
png "$here/splash-icon.svg" 480 "$res/screen/browser-splash.png"
png "$here/splash.svg" 2732 "$res/screen/ios/Default@2x~universal~anyany.png"
