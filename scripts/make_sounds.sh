#!/usr/bin/env bash
# Builds the six notification sounds in public/sounds/ from sine-tone notes (sox renders, lame
# encodes 32 kbit/s mono MP3). Run again after changing a melody; the MP3 files are committed.
set -euo pipefail

cd "$(dirname "$0")/.."
OUT=public/sounds
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT
mkdir -p "$OUT"

RATE=22050

# note FILE SECONDS FREQ...: one note (a chord when several frequencies), soft attack and release.
note() {
  local file=$1 len=$2
  shift 2
  local synth=()
  for f in "$@"; do synth+=(sine "$f"); done
  sox -n -r "$RATE" -c 1 -b 16 "$file" synth "$len" "${synth[@]}" \
    fade q 0.01 "$len" "$(awk "BEGIN { print $len * 0.6 }")" gain -n -3
}

# rest FILE SECONDS: silence between notes.
rest() {
  sox -n -r "$RATE" -c 1 -b 16 "$1" trim 0 "$2"
}

# melody NAME STEP...: each step is "SECONDS:FREQ[,FREQ...]" or "SECONDS:-" for a rest.
melody() {
  local name=$1
  shift
  local parts=() i=0
  for step in "$@"; do
    local len=${step%%:*} tone=${step#*:}
    local part="$TMP/$name-$i.wav"
    if [ "$tone" = "-" ]; then
      rest "$part" "$len"
    else
      # shellcheck disable=SC2086
      note "$part" "$len" ${tone//,/ }
    fi
    parts+=("$part")
    i=$((i + 1))
  done
  sox "${parts[@]}" "$TMP/$name.wav" pad 0 0.1
  lame --quiet -b 32 -m m --resample 22.05 "$TMP/$name.wav" "$OUT/$name.mp3"
}

# going online: rising fifth
melody online_sound 0.16:523 0.3:784
# going offline: falling fifth
melody offline_sound 0.16:784 0.3:523
# a recommended hitch-ride order: three bright rising notes
melody HitchRideOrderRecommend 0.12:880 0.12:1109 0.3:1319
# a trip about to start: ding-dong, twice
melody OrderDriverHitchRideRecommend 0.2:988 0.3:784 0.12:- 0.2:988 0.4:784
# an order cancelled: low falling minor third, then a low note
melody OrderHitchRideCancel 0.18:440 0.18:370 0.4:294
# a new trip: arpeggio up to a chord
melody new_arrived 0.1:659 0.1:831 0.1:988 0.45:1319,988

ls -l "$OUT"
