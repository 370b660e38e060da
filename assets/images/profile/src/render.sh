#!/bin/sh
# Renders the SVG sources of this folder to PNG at 1x, 2x and 3x (64 px base) with headless Chromium.
set -e
cd "$(dirname "$0")"
CHROME="${CHROMIUM_PATH:-chromium}"
for svg in *.svg; do
  name="${svg%.svg}"
  for scale in 1 2 3; do
    size=$((64 * scale))
    suffix=""; [ "$scale" -gt 1 ] && suffix="@${scale}x"
    html="$(mktemp --suffix=.html)"
    printf '<html><body style="margin:0;background:transparent"><img src="file://%s" width="%s" height="%s"></body></html>' "$PWD/$svg" "$size" "$size" > "$html"
    "$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
      --window-size="$size,$size" --screenshot="$PWD/../$name$suffix.png" "file://$html" >/dev/null 2>&1
    rm -f "$html"
  done
done
