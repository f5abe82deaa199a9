#!/usr/bin/env bash
# Regenerates the demo video clips: short H.264/AAC MP4 files with a test pattern and a tone,
# small enough to commit, with the index at the front so playback starts at once.
set -euo pipefail
cd "$(dirname "$0")"
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed (apt-get install -y ffmpeg)" >&2; exit 1; }

make_clip() {
  local out="$1" pattern="$2" freq="$3" seconds="$4"
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "${pattern}=size=320x180:rate=24" \
    -f lavfi -i "sine=frequency=${freq}:sample_rate=44100" \
    -t "$seconds" -c:v libx264 -preset medium -pix_fmt yuv420p -b:v 150k \
    -c:a aac -b:a 32k -movflags +faststart -map_metadata -1 -fflags +bitexact \
    "$out"
}

make_clip clip-a.mp4 testsrc 440 20
make_clip clip-b.mp4 testsrc2 330 24
make_clip clip-c.mp4 smptebars 550 28
ls -l clip-*.mp4
