#!/usr/bin/env bash
# Writes the demo catalogue's audio and video files under demo-service/media/.
# It needs ffmpeg (Debian: apt-get install ffmpeg) and was run once; the outputs
# are committed, so nothing else needs ffmpeg. Every clip lasts 4 seconds:
# - audio/chapter-N.mp3: a short four-note phrase, mono MP3 at 32 kbit/s;
# - video/movie.webm (320x180), drama.webm (180x320, vertical) and regional.webm
#   (320x180): VP9 pictures from ffmpeg's test sources with an Opus tone.
set -euo pipefail
cd "$(dirname "$0")/../media"
mkdir -p audio video

note() { echo "sine=frequency=$1:duration=1:sample_rate=22050"; }

phrase() {
  local out=$1; shift
  local inputs=() labels=""
  local i=0
  for f in "$@"; do
    inputs+=(-f lavfi -i "$(note "$f")")
    labels+="[$i:a]"
    i=$((i + 1))
  done
  ffmpeg -hide_banner -loglevel error -y "${inputs[@]}" \
    -filter_complex "${labels}concat=n=$#:v=0:a=1,volume=0.35,afade=t=in:d=0.05,afade=t=out:st=3.7:d=0.3[a]" \
    -map '[a]' -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k -map_metadata -1 "$out"
}

phrase audio/chapter-1.mp3 392 440 494 523
phrase audio/chapter-2.mp3 523 494 440 392
phrase audio/chapter-3.mp3 330 392 440 392

clip() {
  local out=$1 source=$2 tone=$3
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "$source" \
    -f lavfi -i "sine=frequency=$tone:duration=4:sample_rate=48000" \
    -t 4 -map 0:v -map 1:a \
    -c:v libvpx-vp9 -b:v 90k -deadline good -cpu-used 4 -row-mt 1 -pix_fmt yuv420p \
    -af "volume=0.2" -c:a libopus -b:a 24k -ac 1 \
    -map_metadata -1 "$out"
}

clip video/movie.webm "testsrc2=size=320x180:rate=15:duration=4" 330
clip video/drama.webm "mandelbrot=size=180x320:rate=15" 262
clip video/regional.webm "life=size=320x180:rate=15:mold=10:ratio=0.1:death_color=#203040:life_color=#a0e0a0" 294
