#!/bin/sh
# Draws the sign-in and social marks under assets/logos/ with ImageMagick
# (shapes only, no fonts, so the result is the same on every machine).
# Usage: sh scripts/draw-logos.sh
set -eu
# A stand-in called convert may come first on the PATH; use the real ImageMagick.
convert() { /usr/bin/convert "$@"; }
cd "$(dirname "$0")/../assets/logos"

# Sign-in with Google: four coloured sectors cut to a ring by a white centre, with a bar.
convert -size 96x96 xc:white \
  -fill '#EA4335' -draw 'path "M48,48 L14.4,36.5 A36,36 0 0 1 78,27 Z"' \
  -fill '#FBBC05' -draw 'path "M48,48 L14.4,59.5 A36,36 0 0 1 14.4,36.5 Z"' \
  -fill '#34A853' -draw 'path "M48,48 L78,69 A36,36 0 0 1 14.4,59.5 Z"' \
  -fill '#4285F4' -draw 'path "M48,48 L84,48 A36,36 0 0 1 78,69 Z"' \
  -fill white -draw 'circle 48,48 48,26' \
  -fill '#4285F4' -draw 'rectangle 48,41 84,55' \
  -strip -quality 90 google_logo.jpg

# Twitter: a light-blue disc with a white speech bubble.
convert -size 96x96 xc:none \
  -fill '#1DA1F2' -draw 'circle 48,48 48,2' \
  -fill white -draw 'roundrectangle 24,28 72,60 10,10' \
  -draw 'polygon 34,58 30,74 48,58' \
  -strip PNG32:twitter.png

# LinkedIn: a blue rounded square with a white dot, a bar and an arch.
convert -size 96x96 xc:none \
  -fill '#0A66C2' -draw 'roundrectangle 4,4 92,92 16,16' \
  -fill white -draw 'circle 28,26 28,19' \
  -draw 'rectangle 21,38 35,76' \
  -draw 'rectangle 44,38 57,76' \
  -draw 'roundrectangle 50,38 76,58 12,12' \
  -draw 'rectangle 63,48 76,76' \
  -fill '#0A66C2' -draw 'roundrectangle 57,50 63,76 3,3' \
  -strip PNG32:linkedin.png
ls -l google_logo.jpg twitter.png linkedin.png
