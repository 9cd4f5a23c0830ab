#!/usr/bin/env bash
# Makes the twins of the pictures the local service hands out: a WebP of the same size, and for
# pictures that lists show small, PNG and WebP copies at the widths those lists ask for (?w=).
#   art/twins.sh     rebuild server/fixtures/sized/ from server/fixtures/{files,pics}
# Needs cwebp (Debian package webp) and ImageMagick's convert (imagemagick); pngquant and
# optipng shrink the PNG copies when they are installed. Run it after art/build.sh,
# server/fixtures/newsMedia.ts, art/course-media.ts or art/school/make.mjs changed a picture.
set -euo pipefail

here="$(cd "$(dirname "$0")" && pwd)"
fx="$(dirname "$here")/server/fixtures"
out="$fx/sized"

# Widths (2x the CSS width at the 375 px design width) by folder:
#   covers: shop tile 2.49 rem, row 2.6 rem, small row 2 rem;
#   news: 2 rem squares and 2.7 x 2 rem rows, cropped from 16:10, so 3.2 rem wide fills them.
widths_for() {
  case "$1" in
    files/course/cover-* | files/course/column-*) echo "200 260" ;;
    files/news/*) echo "320" ;;
    *) echo "" ;;
  esac
}

for tool in cwebp convert; do
  command -v "$tool" >/dev/null || { echo "$tool missing: apt-get install -y webp imagemagick" >&2; exit 1; }
done

tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
rm -rf "$out"

shrink_png() {
  if command -v pngquant >/dev/null; then
    pngquant --force --skip-if-larger --strip --speed 1 --quality=80-99 --output "$1" -- "$1" || true
  fi
  if command -v optipng >/dev/null; then optipng -quiet -o2 -strip all "$1"; fi
}

# A WebP only where it is clearly smaller than the PNG it stands in for.
webp_of() { # src dest png-to-beat
  cwebp -quiet -q 82 -m 6 -sharp_yuv -metadata none "$1" -o "$2"
  if [ "$(stat -c %s "$2")" -gt "$(( $(stat -c %s "$3") * 9 / 10 ))" ]; then rm -f "$2"; fi
}

cd "$fx"
find files pics -name '*.png' -not -path 'files/avatar/*' -not -path '*/_src/*' | sort | while read -r rel; do
  base="${rel%.png}"
  mkdir -p "$out/$(dirname "$rel")"
  webp_of "$rel" "$out/$base.webp" "$rel"
  width="$(identify -format %w "$rel")"
  for w in $(widths_for "$rel"); do
    [ "$w" -lt "$width" ] || continue
    full="$tmp/full.png"
    convert "$rel" -filter Lanczos -resize "${w}x" -strip "$full"
    cp "$full" "$out/$base.w$w.png"
    shrink_png "$out/$base.w$w.png"
    cwebp -quiet -q 82 -m 6 -sharp_yuv -metadata none "$full" -o "$out/$base.w$w.webp"
  done
  printf '%-48s %s\n' "$rel" "$(cd "$out" && ls "$base".* 2>/dev/null | xargs -r -n1 basename | tr '\n' ' ')"
done
