#!/usr/bin/env bash
# Regenerates every PNG from the SVG sources in this folder.
#   art/build.sh            rebuild all pictures
#   art/build.sh logo shop  rebuild only the named ones (base names)
# Needs rsvg-convert (Debian package librsvg2-bin) and the font "Noto Sans CJK SC"
# (fonts-noto-cjk). pngquant and optipng shrink the files when they are installed.
# Each SVG carries its export size (2x the size it is shown at) in width/height.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
root="$(dirname "$here")"
assets="$root/src/assets"
pics="$root/server/fixtures/pics"

# Pictures served by the local service (PIC_PATH + name, and the brochures);
# every other SVG here is one of the client's own pictures.
server_pics=" noContent down-arrow scanning bindstudent scanfail personal-bg
  personal-student1 subject-bg skyblue latestAchievements-button1
  latestAchievements-button2 latestAchievements-button3 unopen-btn1 unopen-btn2
  learn-info-report exer2 wrong-feed2 cts Brochure1 Brochure2 Brochure3 "

command -v rsvg-convert >/dev/null || {
  echo "rsvg-convert missing: apt-get install -y librsvg2-bin" >&2; exit 1; }

mkdir -p "$assets" "$pics" "$root/public"

if [ "$#" -gt 0 ]; then
  names=("$@")
else
  names=()
  for f in "$here"/*.svg; do names+=("$(basename "$f" .svg)"); done
fi

for name in "${names[@]}"; do
  src="$here/$name.svg"
  [ -f "$src" ] || { echo "no such source: $src" >&2; exit 1; }
  if printf '%s\n' $server_pics | grep -qx -- "$name"; then dest="$pics"; else dest="$assets"; fi
  out="$dest/$name.png"
  rsvg-convert --format=png -o "$out" "$src"
  if command -v pngquant >/dev/null; then
    pngquant --force --skip-if-larger --strip --speed 1 --quality=80-99 \
      --output "$out" -- "$out" || true   # exit 99/98: kept the lossless file
  fi
  if command -v optipng >/dev/null; then optipng -quiet -o2 -strip all "$out"; fi
  [ "$name" = logo ] && cp "$out" "$root/public/logo.png"
  printf '%-32s %s\n' "$name.png" "${dest#"$root"/}"
done

# The service's pictures changed: make their WebP and sized twins again.
if printf '%s\n' "${names[@]}" | grep -qxF -f <(printf '%s\n' $server_pics); then
  if command -v cwebp >/dev/null && command -v convert >/dev/null; then "$here/twins.sh" >/dev/null
  else echo "run art/twins.sh (needs webp and imagemagick) for the WebP and sized twins" >&2; fi
fi
