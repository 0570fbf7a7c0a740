#!/bin/sh
# Cuts the Devanagari block out of Noto Sans Devanagari (Debian's fonts-noto-core) into the two
# WOFF2 files the app bundles, shaping rules (conjuncts, matras) kept. Needs python3-fonttools
# and python3-brotli. Run again only to change the cut: sh scripts/make-devanagari-font.sh
set -eu
source_dir=/usr/share/fonts/truetype/noto
out_dir="$(dirname "$0")/../src/assets/fonts"
ranges='U+0900-097F,U+1CD0-1CFF,U+A8E0-A8FF,U+200C-200D,U+25CC'
for weight in Regular:400 Bold:700; do
  /usr/bin/python3 -m fontTools.subset "$source_dir/NotoSansDevanagari-${weight%%:*}.ttf" \
    --unicodes="$ranges" --layout-features='*' --flavor=woff2 \
    --output-file="$out_dir/noto-sans-devanagari-${weight##*:}.woff2"
done
