#!/bin/sh
# Composes the theme tune "Simplicity": an 8-second loop (120 bpm, four bars of
# C - Am - F - G) of a plucked arpeggio over a soft bass. Every note ends inside
# its bar, so the loop joins without a click.
# Needs sox with MP3 support (Debian: sox libsox-fmt-mp3).
# Usage: sh scripts/compose-theme.sh  -> assets/audio/simplicity.mp3
set -eu

cd "$(dirname "$0")/.."
out=assets/audio/simplicity.mp3
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

rate=44100
eighth=0.25

note() { # note <file> <pitch> <seconds> <voice> <gain dB>
  sox -n -r "$rate" -c 1 "$1" synth "$3" "$4" "$2" fade q 0.005 "$3" 0.12 gain "$5"
}

# Arpeggio: eight eighth notes per bar.
set -- \
  C4 E4 G4 C5 E5 C5 G4 E4 \
  A3 C4 E4 A4 C5 A4 E4 C4 \
  F3 A3 C4 F4 A4 F4 C4 A3 \
  G3 B3 D4 G4 B4 G4 D4 B3
i=0
for pitch in "$@"; do
  note "$work/m$(printf %02d $i).wav" "$pitch" "$eighth" pluck -6
  i=$((i + 1))
done
sox "$work"/m*.wav "$work/melody.wav"

# Bass: one held note per bar.
i=0
for pitch in C2 A1 F1 G1; do
  note "$work/b$i.wav" "$pitch" 2 triangle -16
  i=$((i + 1))
done
sox "$work"/b*.wav "$work/bass.wav"

mkdir -p "$(dirname "$out")"
sox -m "$work/melody.wav" "$work/bass.wav" -C 64 "$out" norm -3
soxi "$out"
